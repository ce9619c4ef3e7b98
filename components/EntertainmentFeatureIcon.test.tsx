/*
 * Checks the icon's emoji, its measurements in both sizes, the bare form without a box, and an
 * unknown feature.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EntertainmentFeatureIcon } from '@/components/EntertainmentFeatureIcon';

describe('EntertainmentFeatureIcon', () => {
  // Each row holds size, font size, side and corner radius; the test's name prints the first
  // three.
  it.each<['sm' | 'md', number, number, number]>([
    ['sm', 22, 36, 12],
    ['md', 28, 52, 16],
  ])('size %s draws a %i pt emoji in a %i px square', (size, fontSize, side, radius) => {
    const view = render(<EntertainmentFeatureIcon feature="aiDiary" size={size} />);
    const emoji = screen.getByText('📝');
    expect(StyleSheet.flatten(emoji.props.style)).toMatchObject({ fontSize });
    expect(view.toJSON()).toMatchObject({ type: 'View' });
    expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({ width: side, height: side, borderRadius: radius });
  });

  it('draws the emoji alone when bare', () => {
    const view = render(<EntertainmentFeatureIcon feature="socialHall" size="sm" bare />);
    const emoji = screen.getByText('🎭');
    expect(StyleSheet.flatten(emoji.props.style)).toMatchObject({ fontSize: 22 });
    // The outermost element is the text itself, which shows that no box was wrapped around it.
    expect(view.toJSON()).toMatchObject({ type: 'Text' });
  });

  it('draws an empty square for a feature it does not know', () => {
    render(<EntertainmentFeatureIcon feature="moments" />);
    // The text element is still rendered, but with an empty string, which this pattern does not
    // match.
    expect(screen.queryByText(/.+/)).toBeNull();
  });
});
