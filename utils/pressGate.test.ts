/*
 * Checks how a press is judged at its release, and how its page position is read. The tracks are
 * built by beginPress and markDragged, then countsAsTap compares them with a release point;
 * pressPointOf gets bare objects shaped like events.
 */
import { beginPress, countsAsTap, markDragged, NO_PRESS, pressPointOf, type PressPoint, type PressTrack } from './pressGate';

const at = (x: number, y: number): PressPoint => ({ x, y });

describe('countsAsTap', () => {
  // With the default slop of 10, a release at (206, 307) lies about 9.2 from the start and passes,
  // while (200, 320) lies 20 away. A missing point cannot be measured, so there the drag mark
  // alone decides.
  it.each<[string, PressTrack, PressPoint | null, boolean]>([
    ['a release where the press began', beginPress(at(200, 300)), at(200, 300), true],
    ['a release within the slop', beginPress(at(200, 300)), at(206, 307), true],
    ['a release after the row was dragged to its action', beginPress(at(300, 300)), at(208, 300), false],
    ['a vertical move beyond the slop', beginPress(at(200, 300)), at(200, 320), false],
    // The swipe began a drag: even a release back at the start is no tap.
    ['a drag that came back to its start', markDragged(beginPress(at(200, 300))), at(200, 300), false],
    ['a drag whose positions are unknown', markDragged(beginPress(null)), null, false],
    ['a press without positions and without a drag', NO_PRESS, null, true],
  ])('%s → %p', (_case, track, end, expected) => {
    expect(countsAsTap(track, end)).toBe(expected);
  });
});

describe('pressPointOf', () => {
  // Half a position is refused as a whole. NaN has the type number, so it takes the finite check
  // to turn it away.
  it.each([
    [{ nativeEvent: { pageX: 12, pageY: 34 } }, at(12, 34)],
    [{ nativeEvent: { pageX: 12 } }, null],
    [{ nativeEvent: { pageX: Number.NaN, pageY: 3 } }, null],
    [{}, null],
    [undefined, null],
  ])('reads %p', (event, expected) => {
    expect(pressPointOf(event)).toEqual(expected);
  });
});
