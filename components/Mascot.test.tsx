/*
 * Checks the mascot's image and size, then its animation by spying on Animated, whose real
 * functions still run underneath.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { Mascot } from '@/components/Mascot';
import { logo } from '@/components/logo';

describe('Mascot', () => {
  it('draws the logo 120 square by default, and at the size it is given', () => {
    const { rerender } = render(<Mascot />);
    const image = screen.getByTestId('mascot');
    expect(image.props.source).toBe(logo);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 120, height: 120 });

    // The same mounted component gets new props, so this also covers a size change while shown.
    rerender(<Mascot size={140} style={{ marginBottom: 12 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('mascot').props.style)).toMatchObject({
      width: 140,
      height: 140,
      marginBottom: 12,
    });
  });

  it('breathes while shown: to 1.05 and back in 1,600 ms steps, natively, stopping when removed', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<Mascot />);

    expect(loop).toHaveBeenCalledTimes(1);
    // The spied calls come in the order the steps are built: growing first, then shrinking.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
      [1.05, 1600, true],
      [1, 1600, true],
    ]);
    // The spy's first result is the very loop object the component holds, so watching its stop
    // catches the call made on unmount.
    const pulse = loop.mock.results[0].value;
    const stop = jest.spyOn(pulse, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
    loop.mockRestore();
    timing.mockRestore();
  });
});
