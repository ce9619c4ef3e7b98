export type PhoneFrameSize = {
  screenWidth: number;
  screenHeight: number;
  bodyWidth: number;
  bodyHeight: number;
};

/** The simulated phone's screen shape, width to height. */
export const PHONE_SCREEN_RATIO = 195 / 422;
const PHONE_BODY_EXTRA_WIDTH = 24;
// 24 of rim plus 28 for the two bars that overlap its ends.
const PHONE_BODY_EXTRA_HEIGHT = 52;

/**
 * Sizes the phone drawn in phone mode from the window. Portrait uses the room the
 * window gives; landscape keeps the phone's shape at the available height, since
 * a phone as wide as the window would be taller than it.
 */
export function computePhoneFrameSize(windowWidth: number, windowHeight: number): PhoneFrameSize {
  const availableWidth = Math.min(windowWidth - 32, 400);
  const availableHeight = Math.min(windowHeight - 48, 780);
  const portrait = windowHeight >= windowWidth;
  const screenWidth = portrait ? availableWidth : availableHeight * PHONE_SCREEN_RATIO;
  const screenHeight = availableHeight;
  return {
    screenWidth,
    screenHeight,
    bodyWidth: screenWidth + PHONE_BODY_EXTRA_WIDTH,
    bodyHeight: screenHeight + PHONE_BODY_EXTRA_HEIGHT,
  };
}
