/*
 * Draws a row of category chips above a scrolling grid of emojis, or nothing while the panel is
 * closed or the list is empty. It keeps no state: the list, the categories and the chosen category
 * come from the composer, and presses go back to it. The cell size is computed when the module
 * loads, and the styles are built from it.
 */
import { Image } from 'expo-image';
import { Dimensions, FlatList, Pressable, ScrollView, StyleSheet, Text, type ListRenderItemInfo } from 'react-native';

import type { RoomComposer } from '@/components/chatRoom/useComposer';
import { FadeView } from '@/components/motion';
import { theme } from '@/config/theme';
import type { EmojiItem } from '@/services/chatApi';
import { EMOJI_COLUMNS, EMOJI_GRID_HEIGHT, emojiCellSide, PANEL_FADE_MS } from '@/services/chatComposer';

/**
 * Only a label: pressing this chip passes null as the category, not this text.
 */
const TEXT = { all: 'all' } as const;

// Fixed once from the window of the moment the room's module loads.
const CELL_SIDE = emojiCellSide(Dimensions.get('window').width);
/**
 * Applies to each side, so a cell of 60 takes up 68 of the row. emojiCellSide is given only the
 * window width, so a change here or to GRID_INSET must still let EMOJI_COLUMNS cells fit.
 */
const CELL_MARGIN = 4;
const GRID_INSET = 4;
/**
 * The cell is a circle, and the largest square inside a circle has about 0.707 of its diameter. At
 * 0.7 a picture keeps its corners inside: a cell of 60 gives 42.
 */
const IMAGE_SIDE = CELL_SIDE * 0.7;

/**
 * Ids must be unique within the list, since the grid tells its cells apart by them.
 */
const keyOf = (item: EmojiItem) => item.id;

function Chip({ label, marked, onPress }: { label: string; marked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      onPress={onPress}
      style={[styles.chip, marked && styles.chipMarked]}
    >
      <Text style={[styles.chipText, marked && styles.chipTextMarked]}>{label}</Text>
    </Pressable>
  );
}

export type EmojiPanelProps = { composer: RoomComposer };

/** The server's emojis by category under the composer row; a tap sends one. */
export function EmojiPanel({ composer }: EmojiPanelProps) {
  // No hook is called in this component, which is why it may return early on the next line.
  const { emojiPanelOpen, emojiList, emojiCategories, emojiCategory, handleEmojiCategoryPress, sendEmoji } = composer;
  if (!emojiPanelOpen || emojiList.length === 0) return null;

  // A picture address wins over a symbol. An item with neither gives an empty cell that can still
  // be pressed and sent.
  const renderItem = ({ item }: ListRenderItemInfo<EmojiItem>) => (
    <Pressable
      testID="emoji-cell"
      accessibilityRole="button"
      accessibilityLabel={item.name || item.symbol}
      onPress={() => void sendEmoji(item)}
      style={styles.cell}
    >
      {item.url ? (
        <Image source={{ uri: item.url }} style={styles.image} contentFit="contain" />
      ) : item.symbol ? (
        <Text style={styles.symbol}>{item.symbol}</Text>
      ) : null}
    </Pressable>
  );

  // The first chip is marked when no category is chosen. The grid handles taps while the keyboard
  // is up, so a press reaches its cell at once, and nested scrolling lets it move inside another
  // scrolling view on Android.
  return (
    <FadeView testID="emoji-panel" durationMs={PANEL_FADE_MS} fadeOut style={styles.panel}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Chip label={TEXT.all} marked={!emojiCategory} onPress={() => void handleEmojiCategoryPress(null)} />
        {emojiCategories.map((category) => (
          <Chip
            key={category}
            label={category}
            marked={!!emojiCategory && emojiCategory === category}
            onPress={() => void handleEmojiCategoryPress(category)}
          />
        ))}
      </ScrollView>
      <FlatList
        data={emojiList}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={EMOJI_COLUMNS}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
      />
    </FadeView>
  );
}

/**
 * The grid's height is fixed, so the panel does not jump between long and short categories.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: theme.navBarBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  chips: { paddingHorizontal: 8, paddingVertical: 8 },
  chip: {
    marginHorizontal: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: theme.radiusLg,
    backgroundColor: theme.cardBg,
  },
  chipMarked: { backgroundColor: theme.pink },
  chipText: { fontSize: 13, color: theme.textSecondary },
  chipTextMarked: { color: theme.textInverse },
  grid: { height: EMOJI_GRID_HEIGHT },
  gridContent: { paddingHorizontal: GRID_INSET },
  cell: {
    width: CELL_SIDE,
    height: CELL_SIDE,
    margin: CELL_MARGIN,
    borderRadius: CELL_SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.cardBg,
  },
  image: { width: IMAGE_SIDE, height: IMAGE_SIDE },
  symbol: { fontSize: CELL_SIDE / 2 },
});
