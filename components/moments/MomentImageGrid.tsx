/*
 * Lays out a moment's images as equal squares in a wrapping row. The first render uses the
 * fallback width; the layout event then stores the real one, and the squares are computed again
 * from it.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { PreviewableImage } from '@/components/PreviewableImage';
import { momentImageGridCols, MOMENT_MAX_IMAGES } from '@/services/momentsApi';

const TEXT = { photo: (position: number) => `动态图片 ${position}` } as const;

const GAP = 4;
const SINGLE_MAX = 220;

export type MomentImageGridProps = {
  images: readonly string[];
  momentId: string;
  resolveUri: (reference: string) => string;
  /** The width to draw with until the grid has measured its container. */
  fallbackWidth: number;
};

export function MomentImageGrid({ images, momentId, resolveUri, fallbackWidth }: MomentImageGridProps) {
  // 0 stands for not measured yet.
  const [measured, setMeasured] = useState(0);
  const photos = images.slice(0, MOMENT_MAX_IMAGES);
  const columns = momentImageGridCols(photos.length);
  const width = measured > 0 ? measured : fallbackWidth;
  const single = photos.length === 1;
  // The gaps are taken off before dividing, and rounding down keeps a row from overflowing and
  // wrapping early: width 300 in 3 columns gives floor(292 / 3) = 97.
  const side = single ? Math.min(width, SINGLE_MAX) : Math.floor((width - GAP * (columns - 1)) / columns);
  const shape = { width: side, height: side, borderRadius: single ? 10 : 6 };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // Skipping zero and unchanged widths avoids collapsed images and needless renders.
    if (next > 0 && next !== measured) setMeasured(next);
  };

  return (
    <View testID={`moment-grid-${momentId}`} style={styles.grid} onLayout={onLayout}>
      {photos.map((reference, index) => {
        const uri = resolveUri(reference);
        // An empty resolved address becomes a null source, and the square keeps its place.
        return (
          <PreviewableImage
            key={`${momentId}-${index}`}
            source={uri ? { uri } : null}
            style={shape}
            accessibilityLabel={TEXT.photo(index + 1)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginTop: 8 },
});
