import { parseIsoTimeMs } from './serverTime';

describe('parseIsoTimeMs', () => {
  it.each([
    ['a UTC time', '2024-05-03T01:07:00Z', '2024-05-03T01:07:00.000Z'],
    ['a zone-less time read as UTC', '2024-05-03T01:07', '2024-05-03T01:07:00.000Z'],
    ['an offset with a colon', '2024-05-03T09:07:30+08:00', '2024-05-03T01:07:30.000Z'],
    ['an offset without one', '2024-05-02T20:07:00-0500', '2024-05-03T01:07:00.000Z'],
    ['a blank for the T', '2024-05-03 01:07:00', '2024-05-03T01:07:00.000Z'],
    ['fractions cut to milliseconds', '2024-05-03T01:07:00.123456Z', '2024-05-03T01:07:00.123Z'],
    ['a date alone at midnight UTC', '2024-02-29', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (_case, text, expected) => {
    const instant = parseIsoTimeMs(text);
    expect(instant === null ? null : new Date(instant).toISOString()).toBe(expected);
  });

  it.each([[''], ['abc'], ['2024-5-3'], ['2023-02-29'], ['2024-05-03T24:00:00Z'], ['2024-05-03T10:60Z'], ['2024-05-03T01:07:00+25:00'], ['2024-05-03T01:07:00Z junk']])(
    'refuses %j',
    (text) => {
      expect(parseIsoTimeMs(text, 'local')).toBeNull();
    },
  );
});
