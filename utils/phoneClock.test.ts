/*
 * Checks the time and date texts against fixed local dates, so the expected values hold only in
 * the suite's time zone.
 */
import { getDateString, getTimeString } from '@/utils/phoneClock';

// Local times (the suite runs in Asia/Shanghai); 2027-01-03 is a Sunday.
const at = (day: number, hours = 12, minutes = 0, month = 0) => new Date(2027, month, day, hours, minutes);

describe('getTimeString', () => {
  it.each([
    ['pads hours and minutes', at(3, 7, 5), '07:05'],
    ['runs on the 24-hour clock', at(3, 23, 59), '23:59'],
    ['starts the day at 00:00', at(3, 0, 0), '00:00'],
  ])('%s', (_case, date, expected) => {
    expect(getTimeString(date)).toBe(expected);
  });

  it('reads the clock when given no date', () => {
    // Freezes the clock because the default date is taken at the moment of the call; the real
    // timers are restored so later tests are unaffected.
    jest.useFakeTimers({ now: at(3, 9, 41) });
    expect(getTimeString()).toBe('09:41');
    jest.useRealTimers();
  });
});

describe('getDateString', () => {
  // January 3 to 9 runs through all seven weekday names, and the December row shows the zero-based
  // month 11 printed as 12.
  it.each([
    [at(3), '1月3日 周日'],
    [at(4), '1月4日 周一'],
    [at(5), '1月5日 周二'],
    [at(6), '1月6日 周三'],
    [at(7), '1月7日 周四'],
    [at(8), '1月8日 周五'],
    [at(9), '1月9日 周六'],
    [at(25, 12, 0, 11), '12月25日 周六'],
  ])('%s gives %s', (date, expected) => {
    expect(getDateString(date)).toBe(expected);
  });

  it('uses the local day, not the UTC one', () => {
    // 2027-03-06T17:30Z is already 3月7日 01:30 in Shanghai.
    expect(getDateString(new Date('2027-03-06T17:30:00Z'))).toBe('3月7日 周日');
  });
});
