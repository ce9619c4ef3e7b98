/*
 * Checks the arithmetic behind the time picker without rendering anything: reading the field's
 * text, repeating the options, settling or tapping a wheel, and placing the panel. Offsets are
 * written as a row times 36, the item height. The middle copy starts at row 48 for hours and row
 * 120 for minutes, which is where the expected jumps lead.
 */
import {
  HOUR_OPTIONS,
  MINUTE_OPTIONS,
  buildLoopedOptions,
  parseDisplayTime,
  placeTimePicker,
  selectWheelOption,
  settleWheel,
} from './scheduleTimePicker';

describe('parseDisplayTime', () => {
  // Hour and minute are capped separately, so 24:60 becomes 23:59 rather than rolling over. The
  // pattern takes ASCII digits only, hence full-width digits fall back to 17:00.
  it.each([
    ['7:5', '07', '05'],
    [' 08:30 ', '08', '30'],
    ['24:60', '23', '59'],
    ['99:99', '23', '59'],
    ['17', '17', '00'],
    ['1:2:3', '17', '00'],
    ['', '17', '00'],
    ['０８:３０', '17', '00'],
    ['123:4', '17', '00'],
  ])('reads %j as %s:%s', (text, hour, minute) => {
    expect(parseDisplayTime(text)).toEqual({ hour, minute });
  });
});

describe('the wheels', () => {
  it('repeat the options five times, once per list', () => {
    expect(buildLoopedOptions(HOUR_OPTIONS)).toHaveLength(120);
    expect(buildLoopedOptions(MINUTE_OPTIONS)).toHaveLength(300);
    // Row 73 is the second row of the fourth copy: 73 % 24 = 1.
    expect(buildLoopedOptions(HOUR_OPTIONS)[73]).toBe('01');
    // Compares identity, not content: the second call must return the cached array.
    expect(buildLoopedOptions(HOUR_OPTIONS)).toBe(buildLoopedOptions(HOUR_OPTIONS));
  });

  // 1782 / 36 is 49.5, which rounds up to row 50; 1781 stays just under the half. An offset of -50
  // gives row -1, clamped to 0, and row 200 is clamped to 119, the last hour row, whose value 23
  // sits at row 71 in the middle copy. A jump and a report are independent: the wheel may be
  // recentred while the value stays the same.
  it.each<[string, readonly string[], number, string, { jumpTo: number | null; report: string | null }]>([
    ['a fling resting on row 73 selects 01 and jumps to row 49', HOUR_OPTIONS, 73 * 36, '17', { jumpTo: 49 * 36, report: '01' }],
    ['1,782 rounds half up to row 50', HOUR_OPTIONS, 1782, '00', { jumpTo: null, report: '02' }],
    ['1,781 stays on row 49', HOUR_OPTIONS, 1781, '00', { jumpTo: null, report: '01' }],
    ['an overscroll above the top settles on hour 00', HOUR_OPTIONS, -50, '00', { jumpTo: 48 * 36, report: null }],
    ['an overscroll above the top settles on minute 00', MINUTE_OPTIONS, -50, '30', { jumpTo: 120 * 36, report: '00' }],
    ['past the end settles on the last row', HOUR_OPTIONS, 200 * 36, '23', { jumpTo: 71 * 36, report: null }],
    ['the centre row of the value does nothing', MINUTE_OPTIONS, 150 * 36, '30', { jumpTo: null, report: null }],
  ])('settle: %s', (_case, options, offset, value, expected) => {
    expect(settleWheel(options, offset, value)).toEqual(expected);
  });

  // Hour 22 sits at 48 + 22 = 70, so a tap leads to the middle copy whichever copy was tapped.
  it.each<[string, string, string, { scrollTo: number | null; report: string | null }]>([
    ['the selected value scrolls nowhere and reports nothing', '00', '00', { scrollTo: null, report: null }],
    ['22 tapped while 00 is selected glides to row 70', '22', '00', { scrollTo: 70 * 36, report: '22' }],
    ['a text that is no option does nothing', '24', '00', { scrollTo: null, report: null }],
  ])('tap: %s', (_case, option, value, expected) => {
    expect(selectWheelOption(HOUR_OPTIONS, option, value)).toEqual(expected);
  });
});

describe('placeTimePicker', () => {
  // The largest left at a width of 360 is 360 - 113 - 16 = 231. At 140 it is 11, below the left
  // margin of 16, and the right edge wins. The top is 200 + 48 + 8 = 256 in each row.
  it.each([
    ['a field near the right edge', 300, 360, 231],
    ['a field near the left edge', 4, 360, 16],
    ['a field in the middle', 120, 360, 120],
    ['a window too narrow for both margins', 4, 140, 11],
  ])('keeps %s inside the window', (_case, x, windowWidth, left) => {
    expect(placeTimePicker({ x, y: 200, width: 160, height: 48 }, windowWidth)).toEqual({ left, top: 256 });
  });
});
