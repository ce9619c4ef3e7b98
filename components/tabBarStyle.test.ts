/*
 * Checks the bar's style from its inputs alone: the inset counts as at least 20 before the
 * paddings are added, and phone mode gives zero sizes even over an inset of 34.
 */
import { tabBarStyleFor } from './tabBarStyle';

describe('tabBarStyleFor', () => {
  it.each([
    ['no inset keeps 20 below the icons', 0, { paddingBottom: 28, minHeight: 76 }],
    ['a taller inset is kept whole', 34, { paddingBottom: 42, minHeight: 90 }],
  ])('gives the normal bar: %s', (_case, inset, expected) => {
    expect(tabBarStyleFor(inset)).toMatchObject({ borderTopWidth: 1, paddingTop: 8, ...expected });
  });

  it('gives phone mode a bar that takes no room, whatever the inset, so leaving a room keeps it hidden', () => {
    expect(tabBarStyleFor(34, true)).toMatchObject({ height: 0, minHeight: 0, paddingBottom: 0, borderTopWidth: 0 });
  });
});
