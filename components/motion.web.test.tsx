/*
 * Checks the web loader of the animated views by mounting the same set of views before and after
 * the animation chunk arrives. The early set has to stay plain even once the chunk is in, and the
 * late set has to use the real views. Counting the real component types on screen tells the two
 * forms apart, since both show the same text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FadeView, preloadMotion, RiseInView, RowSwipeable, useMotionReady } from '@/components/motion.web';
import * as MotionViews from '@/components/motionViews';

jest.setTimeout(30000);

/**
 * Mounting this also starts the load, because useMotionReady calls preloadMotion from its effect.
 */
function ReadyProbe({ label }: { label: string }) {
  return <Text testID={label}>{useMotionReady() ? 'ready' : 'waiting'}</Text>;
}

function Views({ tag }: { tag: string }) {
  return (
    <>
      <ReadyProbe label={`ready-${tag}`} />
      <FadeView testID={`fade-${tag}`} durationMs={200} fadeOut>
        <Text>{tag}</Text>
      </FadeView>
      <RiseInView delayMs={0}>
        <Text>rise-{tag}</Text>
      </RiseInView>
      <RowSwipeable renderRightActions={() => null}>
        <Text>row-{tag}</Text>
      </RowSwipeable>
    </>
  );
}

/** How many of the real fade, rise and swipe views are on screen. */
const realViewCounts = () => [
  screen.UNSAFE_queryAllByType(MotionViews.FadeView).length,
  screen.UNSAFE_queryAllByType(MotionViews.RiseInView).length,
  screen.UNSAFE_queryAllByType(MotionViews.RowSwipeable).length,
];

// The loader's state lives for the module, so one walk covers before, during and after the load.
describe('motion (web)', () => {
  it('draws plainly until the chunk is in, keeps what was mounted, and animates later mounts', async () => {
    const early = render(<Views tag="early" />);
    expect(screen.getByTestId('ready-early')).toHaveTextContent('waiting');
    expect(screen.getByTestId('fade-early')).toHaveTextContent('early');
    // With no chunk yet, the three views draw a plain View, so none of the real types is found
    // although the text is there.
    expect(realViewCounts()).toEqual([0, 0, 0]);

    // The probe's own mount started the load.
    await act(() => preloadMotion());
    // preloadMotion returned the promise that the probe had started, and settling it woke the
    // probe that was already mounted.
    expect(screen.getByTestId('ready-early')).toHaveTextContent('ready');
    // The same tag keeps the mounted components, so their choice made at mount holds and the
    // counts stay at zero although the chunk is loaded.
    early.rerender(<Views tag="early" />);
    expect(realViewCounts()).toEqual([0, 0, 0]);
    // Taken down so that the counts below cover the late set alone.
    early.unmount();

    render(<Views tag="late" />);
    expect(screen.getByTestId('ready-late')).toHaveTextContent('ready');
    expect(screen.getByTestId('fade-late')).toHaveTextContent('late');
    expect(screen.getByText('row-late')).toBeOnTheScreen();
    expect(realViewCounts()).toEqual([1, 1, 1]);
  });
});
