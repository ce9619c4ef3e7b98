/*
 * Checks the drawn phone's size for portrait, capped, landscape and square windows.
 */
import { computePhoneFrameSize, PHONE_SCREEN_RATIO } from '@/utils/phoneFrameSize';

describe('computePhoneFrameSize', () => {
  it('fills a portrait window less its margins', () => {
    // 360 - 32 = 328 and 800 - 48 = 752; the body adds 24 and 52, giving 352 by 804.
    expect(computePhoneFrameSize(360, 800)).toEqual({
      screenWidth: 328,
      screenHeight: 752,
      bodyWidth: 352,
      bodyHeight: 804,
    });
  });

  it('caps the screen at 400 by 780 on a large portrait window', () => {
    expect(computePhoneFrameSize(1024, 1366)).toMatchObject({ screenWidth: 400, screenHeight: 780 });
  });

  it('keeps the phone shape at the available height in landscape', () => {
    // The height leads here: 360 - 48 = 312, and 312 × 195 / 422 is about 144.17.
    const size = computePhoneFrameSize(800, 360);
    expect(size.screenHeight).toBe(312);
    expect(size.screenWidth).toBeCloseTo(144.17, 2);
    expect(size.screenWidth / size.screenHeight).toBeCloseTo(PHONE_SCREEN_RATIO, 10);
    expect(size.bodyWidth).toBeCloseTo(168.17, 2);
    expect(size.bodyHeight).toBe(364);
  });

  it('treats a square window as portrait', () => {
    expect(computePhoneFrameSize(500, 500)).toMatchObject({ screenWidth: 400, screenHeight: 452 });
  });
});
