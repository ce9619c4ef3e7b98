/*
 * Checks that server time texts become the right instant, or null when they are no valid time.
 * Parsing tries a shortcut first and the full pattern after it, so the tables cover texts for
 * both, and the last one compares the two directly.
 */
import { parseIsoTimeMs } from './serverTime';

describe('parseIsoTimeMs', () => {
  // An offset is subtracted to reach UTC: 20:07 at -0500 is 01:07 on the next day. Year 0099 must
  // not turn into 1999, as Date.UTC would make it, so the shortcut leaves such years to the full
  // reading.
  it.each([
    ['a UTC time', '2024-05-03T01:07:00Z', '2024-05-03T01:07:00.000Z'],
    ['a zone-less time read as UTC', '2024-05-03T01:07', '2024-05-03T01:07:00.000Z'],
    ['an offset with a colon', '2024-05-03T09:07:30+08:00', '2024-05-03T01:07:30.000Z'],
    ['an offset without one', '2024-05-02T20:07:00-0500', '2024-05-03T01:07:00.000Z'],
    ['a blank for the T', '2024-05-03 01:07:00', '2024-05-03T01:07:00.000Z'],
    ['fractions cut to milliseconds', '2024-05-03T01:07:00.123456Z', '2024-05-03T01:07:00.123Z'],
    ['a date alone at midnight UTC', '2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['one fraction digit', '2024-05-03T01:07:00.5Z', '2024-05-03T01:07:00.500Z'],
    ['a leap day of a century divisible by 400', '2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['the largest offset', '2024-05-03T23:59:00+23:59', '2024-05-03T00:00:00.000Z'],
    ['a year below 100 as it stands', '0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s', (_case, text, expected) => {
    const instant = parseIsoTimeMs(text);
    // Null is kept apart because new Date(null) is the epoch, which would hide a refusal behind a
    // valid date.
    expect(instant === null ? null : new Date(instant).toISOString()).toBe(expected);
  });

  it.each([[''], ['abc'], ['2024-5-3'], ['2023-02-29'], ['2024-05-03T24:00:00Z'], ['2024-05-03T10:60Z'], ['2024-05-03T01:07:00+25:00'], ['2024-05-03T01:07:00Z junk'], ['2100-02-29T00:00:00Z'], ['2024-04-31T00:00:00Z'], ['2024-13-01T00:00:00Z'], ['2024-05-03T01:07:60Z'], ['2024-05-03T01:07:00.Z'], ['2024-05-03T01:07:00+24:00'], ['2024-05-03T01:07:00+08:60'], ['2024-05-0xT01:07:00Z']])(
    'refuses %j',
    (text) => {
      // The local rule loosens nothing: ranges and the calendar are checked before a text is read
      // as device time.
      expect(parseIsoTimeMs(text, 'local')).toBeNull();
    },
  );

  // The server's usual form is read by a shortcut; the same instant in a form only the full
  // reading takes ("," for ".", "z" for "Z", a blank offset colon) must come out the same.
  it.each([
    ['2024-05-03T01:07:00.123456Z', '2024-05-03T01:07:00,123456z'],
    ['2024-05-03 09:07:30.9+08:00', '2024-05-03 09:07:30,9+0800'],
    ['2024-02-29T23:59:59-05:30', '2024-02-29T23:59:59-0530'],
    ['2024-05-03T01:07:00.5', '2024-05-03T01:07:00,5'],
    ['2023-02-29T00:00:00Z', '2023-02-29T00:00:00z'],
    ['2024-06-31T00:00:00.1Z', '2024-06-31T00:00:00,1z'],
  ])('reads %j as the full reading does', (common, other) => {
    // The impossible dates in the table must agree too, as null on both sides.
    expect(parseIsoTimeMs(common)).toBe(parseIsoTimeMs(other));
    // Under the local rule the shortcut declines texts without a zone, so that row takes the full
    // reading on both sides; texts with a zone must not change with the rule.
    expect(parseIsoTimeMs(common, 'local')).toBe(parseIsoTimeMs(other, 'local'));
  });
});
