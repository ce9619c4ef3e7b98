/*
 * Renders the popup frame with a small text card and checks its mask colour, its two ways of
 * asking to close, and its hidden state. The frame holds no open state of its own, so each test
 * drives it through props and watches the callbacks; rerender changes the props of the same
 * mounted frame.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';

describe('PopupFrame', () => {
  // Flattening merges the frame's style list with later entries winning, so this reads the colour
  // in effect. It finds the frame by testID, so a render that calls it must pass testID="frame".
  const maskColor = () => StyleSheet.flatten(screen.getByTestId('frame').props.style).backgroundColor;

  it('dims the screen by 45 % unless told otherwise', () => {
    const view = render(
      <PopupFrame visible onRequestClose={jest.fn()} testID="frame">
        <Text>卡片</Text>
      </PopupFrame>,
    );
    expect(screen.getByText('卡片')).toBeTruthy();
    expect(maskColor()).toBe('rgba(0, 0, 0, 0.45)');
    view.rerender(
      <PopupFrame visible onRequestClose={jest.fn()} maskOpacity={0.6} testID="frame">
        <Text>卡片</Text>
      </PopupFrame>,
    );
    // 0.6 already lies between 0 and 1, so the clamp leaves it as it is; the given opacity wins
    // over the theme colour.
    expect(maskColor()).toBe('rgba(0, 0, 0, 0.6)');
  });

  it('closes on the back action and fades in', () => {
    const onRequestClose = jest.fn();
    render(
      <PopupFrame visible onRequestClose={onRequestClose}>
        <Text>卡片</Text>
      </PopupFrame>,
    );
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'fade' });
    fireEvent(modal, 'requestClose');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('closes from the mask only when asked to, never from a tap on the card', () => {
    const onMaskPress = jest.fn();
    const view = render(
      <PopupFrame visible onRequestClose={jest.fn()} onMaskPress={onMaskPress} maskTestID="mask" maskColor={theme.maskBg} testID="frame">
        <Text>卡片</Text>
      </PopupFrame>,
    );
    expect(maskColor()).toBe('rgba(0, 0, 0, 0.4)');
    // A press climbs from the text through its parents. The mask's touch area is a sibling of the
    // card, so its handler is not on that path.
    fireEvent.press(screen.getByText('卡片'));
    expect(onMaskPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('mask'));
    expect(onMaskPress).toHaveBeenCalledTimes(1);

    view.rerender(
      <PopupFrame visible onRequestClose={jest.fn()} maskTestID="mask">
        <Text>卡片</Text>
      </PopupFrame>,
    );
    // The test id is still passed here; leaving out onMaskPress is what removes the touch area.
    expect(screen.queryByTestId('mask')).toBeNull();
  });

  it('draws nothing while hidden', () => {
    render(
      <PopupFrame visible={false} onRequestClose={jest.fn()}>
        <Text>卡片</Text>
      </PopupFrame>,
    );
    expect(screen.queryByText('卡片')).toBeNull();
  });
});
