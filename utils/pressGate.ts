import { isRecord } from './isRecord';

/**
 * Whether the release of a press counts as a tap. A row that can also be dragged (a swipe
 * to its delete action) gets its press on release even when the finger or the mouse moved
 * it, on the web above all: such a release must not open what the row leads to.
 */

/** How far the pointer may travel between press-in and release and still make a tap. */
export const TAP_SLOP = 10;

export type PressPoint = { x: number; y: number };

/** One press as it went: where it began (when known) and whether a drag started since. */
export type PressTrack = { start: PressPoint | null; dragged: boolean };

export const NO_PRESS: PressTrack = { start: null, dragged: false };

export function beginPress(start: PressPoint | null): PressTrack {
  return { start, dragged: false };
}

export function markDragged(track: PressTrack): PressTrack {
  return { ...track, dragged: true };
}

export function countsAsTap(track: PressTrack, end: PressPoint | null, slop = TAP_SLOP): boolean {
  if (track.dragged) return false;
  if (!track.start || !end) return true;
  return Math.hypot(end.x - track.start.x, end.y - track.start.y) <= slop;
}

/** The page position of a press event, when the platform gives one. */
export function pressPointOf(event: unknown): PressPoint | null {
  const nativeEvent = isRecord(event) ? event.nativeEvent : null;
  if (!isRecord(nativeEvent)) return null;
  const { pageX, pageY } = nativeEvent;
  return typeof pageX === 'number' && typeof pageY === 'number' && Number.isFinite(pageX) && Number.isFinite(pageY)
    ? { x: pageX, y: pageY }
    : null;
}
