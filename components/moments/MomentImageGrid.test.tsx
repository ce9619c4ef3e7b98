/*
 * Checks how many images the grid draws and how large they are, first from the fallback width and
 * then from a measured one. The expected sizes are worked out by hand for a gap of 4.
 */
import { Image } from 'expo-image';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MomentImageGrid } from './MomentImageGrid';

const photos = (count: number) => Array.from({ length: count }, (_, index) => `moments/p${index + 1}.jpg`);
/**
 * Reads the styles off the rendered expo-image elements, so the sizes are those that reach the
 * image itself.
 */
const sizes = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.style);

describe('MomentImageGrid', () => {
  // At width 300: floor((300 - 2 * 4) / 3) = 97, (300 - 4) / 2 = 148, and min(300, 220) = 220.
  it.each([
    ['12 photos: the first 9 in 3 columns', 12, 9, { width: 97, height: 97, borderRadius: 6 }],
    ['4 photos: 2 columns', 4, 4, { width: 148, height: 148, borderRadius: 6 }],
    ['1 photo: one square of at most 220', 1, 1, { width: 220, height: 220, borderRadius: 10 }],
  ])('draws %s', (_case, count, shown, shape) => {
    render(<MomentImageGrid images={photos(count)} momentId="m1" resolveUri={(key) => `https://img.example.com/${key}`} fallbackWidth={300} />);
    expect(screen.getAllByLabelText(/^动态图片 \d$/)).toHaveLength(shown);
    expect(screen.queryByLabelText('动态图片 10')).toBeNull();
    // The set collapses equal styles, so one entry proves that the images share one shape.
    expect(new Set(sizes().map((style) => JSON.stringify(style)))).toEqual(new Set([JSON.stringify(shape)]));
  });

  it('draws with the measured width once its container reports one', () => {
    render(<MomentImageGrid images={photos(3)} momentId="m1" resolveUri={(key) => key} fallbackWidth={300} />);
    expect(sizes()[0]).toMatchObject({ width: 97 });
    // floor((200 - 8) / 3) = 64.
    fireEvent(screen.getByTestId('moment-grid-m1'), 'layout', { nativeEvent: { layout: { width: 200, height: 0, x: 0, y: 0 } } });
    expect(sizes()[0]).toMatchObject({ width: 64 });
    // A zero width is ignored and the last measured size stays.
    fireEvent(screen.getByTestId('moment-grid-m1'), 'layout', { nativeEvent: { layout: { width: 0, height: 0, x: 0, y: 0 } } });
    expect(sizes()[0]).toMatchObject({ width: 64 });
  });
});
