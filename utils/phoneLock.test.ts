/*
 * Pins the lock screen's arithmetic and its passcode check: how far the slider may travel, where a
 * drag is held, and when letting go unlocks.
 */
import { clampSliderOffset, isPasscodeMatch, isSliderUnlock, sliderTravelLimit } from '@/utils/phoneLock';

describe('slider', () => {
  // The rows fit a travel of the width less 52, held between 0 and 200: 240 gives 188, while 280
  // would give 228 and is capped.
  it.each([
    [280, 200],
    [240, 188],
    [52, 0],
    [40, 0],
    [0, 0],
  ])('a track %d wide travels %d', (width, limit) => {
    expect(sliderTravelLimit(width)).toBe(limit);
  });

  it.each([
    ['a drag to the left', -30, 0],
    ['a drag inside the track', 120, 120],
    ['a drag past the end', 260, 200],
  ])('holds %s between 0 and the limit', (_case, distance, expected) => {
    expect(clampSliderOffset(distance, 200)).toBe(expected);
  });

  // Three quarters of 200 is 150, which itself unlocks. With no travel, 0 would reach three
  // quarters of 0, so that case must be refused.
  it.each([
    ['149 on a 280 track', 149, 200, false],
    ['150 on a 280 track', 150, 200, true],
    ['the full travel', 200, 200, true],
    ['a tap on a track with no travel', 0, 0, false],
  ])('unlocks at three quarters of the travel: %s', (_case, distance, limit, expected) => {
    expect(isSliderUnlock(distance, limit)).toBe(expected);
  });
});

describe('isPasscodeMatch', () => {
  // In the last three rows entry and passcode are equal, yet nothing matches.
  it.each([
    ['the configured six digits', '246810', '246810', true],
    ['other digits', '246811', '246810', false],
    ['anything, while no passcode is configured', '', '', false],
    ['anything, against a passcode that is not six digits', '1234', '1234', false],
    ['anything, against a passcode with letters', 'abc123', 'abc123', false],
  ])('%s', (_case, entry, passcode, expected) => {
    expect(isPasscodeMatch(entry, passcode)).toBe(expected);
  });
});
