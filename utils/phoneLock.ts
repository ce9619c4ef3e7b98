export const PASSCODE_LENGTH = 6;
/** How long a wrong passcode stays on screen before the entry clears. */
export const PASSCODE_ERROR_MS = 600;

export const SLIDER_THUMB_SIZE = 40;
export const SLIDER_THUMB_INSET = 6;
const SLIDER_MAX_TRAVEL = 200;
export const SLIDER_INITIAL_TRACK_WIDTH = 280;
const SLIDER_UNLOCK_RATIO = 0.75;

/** A configured passcode that is not six digits matches nothing, an empty one included. */
export function isPasscodeMatch(entry: string, passcode: string): boolean {
  return new RegExp(`^\\d{${PASSCODE_LENGTH}}$`).test(passcode) && entry === passcode;
}

/** How far the thumb can travel on a track of this width. */
export function sliderTravelLimit(trackWidth: number): number {
  const room = trackWidth - SLIDER_THUMB_SIZE - 2 * SLIDER_THUMB_INSET;
  return Math.min(SLIDER_MAX_TRAVEL, Math.max(0, room));
}

export function clampSliderOffset(distance: number, limit: number): number {
  return Math.min(limit, Math.max(0, distance));
}

/** A track with no travel never unlocks: otherwise a mere tap would reach the threshold of 0. */
export function isSliderUnlock(distance: number, limit: number): boolean {
  return limit > 0 && distance >= SLIDER_UNLOCK_RATIO * limit;
}
