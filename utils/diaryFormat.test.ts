/*
 * Checks the diary's texts for dates, weekdays, schedules and weather. Results that depend on the
 * time zone come from a table whose calls are run once for Shanghai and once for Los Angeles, then
 * matched to their rows by index. The other helpers are called directly in the test's own process,
 * with inputs chosen at the edges of their rules.
 */
import { callInZone } from '@/testing/inZone';

import {
  formatScheduleSummary,
  formatScheduleTimeLabel,
  pickDiaryWeather,
  todayString,
  trimBlanks,
  weekdaysText,
} from './diaryFormat';

/**
 * In order: the test title, the name of the exported function, its arguments, and the result
 * expected in each zone.
 */
type ZoneCase = [string, string, unknown[], { shanghai: unknown; losAngeles: unknown }];
/**
 * For results that must not depend on the zone.
 */
const same = (value: unknown) => ({ shanghai: value, losAngeles: value });

// Each case runs in a process of its own zone, east and west of UTC.
const ZONE_CASES: ZoneCase[] = [
  ['a zone-less time as the clock time', 'formatDiaryCardTime', ['2024-05-03T09:07:00'], same('5月3日 09:07')],
  ['a UTC time in the local zone', 'formatDiaryCardTime', ['2024-05-03T01:07:00Z'], { shanghai: '5月3日 09:07', losAngeles: '5月2日 18:07' }],
  ['an offset time in the local zone', 'formatDiaryCardTime', ['2024-05-03T09:07:00.250+08:00'], { shanghai: '5月3日 09:07', losAngeles: '5月2日 18:07' }],
  ['a date alone as midnight UTC', 'formatDiaryCardTime', ['2024-05-03'], { shanghai: '5月3日 08:00', losAngeles: '5月2日 17:00' }],
  ['the empty text', 'formatDiaryCardTime', [''], same('')],
  ['text that is no time, unchanged', 'formatDiaryCardTime', ['abc'], same('abc')],
  ['a day that does not exist, unchanged', 'formatDiaryCardTime', ['2024-02-30T10:00:00'], same('2024-02-30T10:00:00')],
  ['a lenient engine form, unchanged', 'formatDiaryCardTime', ['May 3, 2024 09:07'], same('May 3, 2024 09:07')],
  ['a number as its decimal text', 'formatDiaryCardTime', [20240503], same('20240503')],
  ['null as the empty text', 'formatDiaryCardTime', [null], same('')],
  ['the detail time by the same rule', 'formatDiaryDetailTime', ['2024-12-31T23:59:00'], same('12月31日 23:59')],
  ['the header line of a date alone as that day', 'formatDiaryCardHeaderLine', ['2024-05-01', '晴'], same('5月1日 星期三 晴')],
  ['the first of a month without weather', 'formatDiaryCardHeaderLine', ['2024-06-01', '  '], same('6月1日 星期六')],
  ['a header date with a time by the time rule', 'formatDiaryCardHeaderLine', ['2024-05-01T02:00:00Z', null], { shanghai: '5月1日 星期三', losAngeles: '4月30日 星期二' }],
  ['an empty date: the weather alone', 'formatDiaryCardHeaderLine', ['', ' 晴 '], same('晴')],
  ['an empty date and no weather', 'formatDiaryCardHeaderLine', [null, null], same('')],
  ['a date that does not parse, then the weather', 'formatDiaryCardHeaderLine', ['昨天', '晴'], same('昨天 晴')],
  ['a date alone with a leading blank as that day', 'formatDiaryCardHeaderLine', [' 2024-05-01', '晴'], same('5月1日 星期三 晴')],
  ['a date alone with a line break after it as that day', 'formatDiaryCardHeaderLine', ['2024-05-01\n', null], same('5月1日 星期三')],
  ['a date alone between ideographic spaces as that day', 'formatDiaryCardHeaderLine', ['\u30002024-05-01\u3000', null], same('5月1日 星期三')],
  ['a date alone after a next-line mark as that day', 'formatDiaryCardHeaderLine', ['\u00852024-05-01', null], same('5月1日 星期三')],
];

describe('diary times in the device zone', () => {
  // Only names and arguments are handed over, in table order; that order is the sole link between
  // a result and its row.
  const calls = ZONE_CASES.map(([, name, args]): [string, unknown[]] => [name, args]);
  // Both batches run while the tests are being collected, before any test of this block starts, so
  // a failure here hits the whole block and not a single row.
  const results = {
    shanghai: callInZone('Asia/Shanghai', 'utils/diaryFormat.ts', calls),
    losAngeles: callInZone('America/Los_Angeles', 'utils/diaryFormat.ts', calls),
  };

  // The index is appended as the last element so that each test can find its row's result; the
  // title uses just the first element.
  it.each(ZONE_CASES.map((testCase, index) => [...testCase, index] as const))('%s', (_case, _name, _args, expected, index) => {
    // Comparing both zones in one object shows both results when either is wrong.
    expect({ shanghai: results.shanghai[index], losAngeles: results.losAngeles[index] }).toEqual(expected);
  });
});

it("writes today's local date with a two-digit month and day", () => {
  // The month argument counts from 0, so 0 is January and 10 is November. Half past midnight and
  // 23:59 lie next to the day's edge, where a date taken in UTC would differ in zones east or west
  // of it.
  expect(todayString(new Date(2025, 0, 5, 0, 30))).toBe('2025-01-05');
  expect(todayString(new Date(2025, 10, 25, 23, 59))).toBe('2025-11-25');
});

describe('weekdays and schedules', () => {
  // Days run from 1 (Monday) to 7 (Sunday). They are sorted before being named, so 5, 1, 3 reads
  // as 1, 3, 5; an empty list means daily, and 8 has no name and gives the question mark.
  it.each([
    [[5, 1, 3], '周一、周三、周五'],
    [[], '每天'],
    [[8], '周?'],
    [[7, 6], '周六、周日'],
  ])('writes %j as %s', (days, expected) => {
    expect(weekdaysText(days)).toBe(expected);
  });

  it('does not reorder the caller list', () => {
    const days = [5, 1, 3];
    weekdaysText(days);
    // Array.sort works in place, so weekdaysText must sort a copy or the caller's schedule would
    // change order.
    expect(days).toEqual([5, 1, 3]);
  });

  // "daily" wins over the listed days. Any other frequency, null included, is written from the
  // days, and "weekly" without days therefore reads as daily. The numeric time 830 is written as
  // plain decimal text, with no colon added.
  it.each([
    ['daily', [2, 4], '08:30', '每天 08:30'],
    ['weekly', [4, 2], '08:30', '周二、周四 08:30'],
    ['weekly', [], '08:00', '每天 08:00'],
    [null, [1], 830, '周一 830'],
  ])('labels %s %j %s as %s', (frequency, days, time, expected) => {
    expect(formatScheduleTimeLabel(frequency, days, time)).toBe(expected);
  });

  // Only "daily" is told apart; unknown and absent frequencies are summed up as weekly.
  it.each([
    ['daily', '每天 08:00'],
    ['weekly', '每周 08:00'],
    ['monthly', '每周 08:00'],
    [undefined, '每周 08:00'],
  ])('sums up %s as %s', (frequency, expected) => {
    expect(formatScheduleSummary(frequency, '08:00')).toBe(expected);
  });
});

describe('the weather of a diary', () => {
  // A title stands in for the weather when it has at most 8 UTF-16 units. A character outside the
  // basic plane takes two, so seven plain ones and one such make 9 and are refused, while six and
  // one make 8 and pass. A longer title yields the empty text and is not shortened.
  it.each([
    ['the weather of meta, trimmed', '一个很长很长很长的标题', { weather: ' 小雨 ' }, '小雨'],
    ['a blank weather falls through to the title', '晴', { weather: '\u3000' }, '晴'],
    ['a title of one character without meta', '晴', null, '晴'],
    ['a title of eight characters', '晴转多云有微风吹', undefined, '晴转多云有微风吹'],
    ['no title of ten characters', '今天的天气晴转多云了', undefined, ''],
    ['an astral character counting two: nine units', '晴转多云有微风𠀀', undefined, ''],
    ['an astral character counting two: eight units', '晴转多云有微𠀀', undefined, '晴转多云有微𠀀'],
    ['a title trimmed of ideographic blanks', '\u3000晴\n', undefined, '晴'],
    ['a list meta holds no weather', '阴', ['晴'], '阴'],
    ['a numeric title as its text', 12, undefined, '12'],
    ['a weather that is no text is none', '雪', { weather: 7 }, '雪'],
  ])('%s', (_case, title, meta, expected) => {
    expect(pickDiaryWeather(title, meta)).toBe(expected);
  });
});

describe('trimBlanks', () => {
  it('removes every kind of blank and line break at both ends only', () => {
    // The space inside the name has to survive. U+0085 is in the sample because \s does not match
    // it.
    expect(trimBlanks('\u3000\u00a0\u0085 林 小雨\r\n\u2003')).toBe('林 小雨');
    expect(trimBlanks(undefined)).toBe('');
  });
});
