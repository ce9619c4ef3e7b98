/*
 * Draws the two panels that open under the composer: one with the album button, one with category
 * chips over an emoji grid. The open flags and send actions come from useConsoleSend, the
 * categories and emoji from useConsoleEmoji. A tap on a chip reloads the list through the latter,
 * and a tap on an emoji sends it through the former. Both panels go through FadePanel, so they
 * fade instead of vanishing.
 */
import { Image } from 'expo-image';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { FadePanel } from '@/components/chatConsole/FadePanel';
import type { ConsoleEmoji } from '@/components/chatConsole/useConsoleEmoji';
import type { ConsoleSend } from '@/components/chatConsole/useConsoleSend';
import { theme } from '@/config/theme';

const TEXT = { albumIcon: '🖼', album: '相册', allCategories: 'all' } as const;

/**
 * The 48 taken off the width is five cells' side margins (5 × 8) plus the panel's own padding (8).
 * For a window 390 wide, (390 - 48) / 5 = 68.4 gives cells of 68; with margins five take 380 of
 * the 382 available. Rounding up to 69 would need 385 and wrap the fifth cell.
 */
const EMOJI_COLUMNS = 5;
// Fixed at load, as the grid was laid out for the window the console opened in.
const EMOJI_CELL = Math.floor((Dimensions.get('window').width - 48) / EMOJI_COLUMNS);

/** The photo panel and the emoji panel under the console's composer; both only with a chat session. */
export function ConsolePanels({ send, emoji }: { send: ConsoleSend; emoji: ConsoleEmoji }) {
  // No selected category means the leading "all" chip carries the mark.
  const allMarked = !emoji.selectedCategory;
  // Each panel needs chatReady besides its open flag, so losing the session hides an open one. The
  // emoji panel also stays hidden while the list is empty.
  return (
    <>
      <FadePanel visible={send.plusOpen && send.chatReady} style={styles.panel}>
        <Pressable accessibilityRole="button" style={styles.albumItem} disabled={send.busy} onPress={send.pickFromAlbum}>
          <Text style={styles.albumIcon}>{TEXT.albumIcon}</Text>
          <Text style={styles.albumText}>{TEXT.album}</Text>
        </Pressable>
      </FadePanel>

      <FadePanel visible={send.emojiOpen && send.chatReady && emoji.list.length > 0} style={styles.emojiPanel}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {[null, ...emoji.categories].map((category, index) => {
            // The null put before the categories stands for "all": it is passed on as null when
            // tapped and gets its label from TEXT. Keys use the index, so a repeated category name
            // causes no key clash.
            const marked = category === null ? allMarked : category === emoji.selectedCategory;
            return (
              <Pressable
                key={`chip-${index}`}
                accessibilityRole="button"
                style={[styles.chip, marked && styles.chipMarked]}
                onPress={() => void emoji.selectConsoleEmojiCategory(category)}
              >
                <Text style={[styles.chipText, marked && styles.chipTextMarked]}>{category ?? TEXT.allCategories}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <ScrollView style={styles.emojiGrid} contentContainerStyle={styles.emojiGridContent}>
          {emoji.list.map((item, index) => (
            <Pressable
              key={`${item.id}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={item.name || item.symbol}
              style={styles.emojiCell}
              disabled={send.busy}
              onPress={() => void send.sendConsoleEmoji(item)}
            >
              {item.url ? (
                <Image source={{ uri: item.url }} style={styles.emojiImage} contentFit="contain" />
              ) : (
                <Text style={styles.emojiSymbol}>{item.symbol}</Text>
              )}
            </Pressable>
          ))}
        </ScrollView>
      </FadePanel>
    </>
  );
}

/**
 * Sizes in the grid follow from the cell. With cells of 68 the grid shows three rows, (68 + 8) × 3
 * = 228, and scrolls for more; a picture is 48 wide and a symbol has font size 34.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: theme.cardBg },
  albumItem: { width: 64, alignItems: 'center' },
  albumIcon: { fontSize: 28 },
  albumText: { marginTop: 4, fontSize: 12, color: theme.textSecondary },
  // Five cells of side plus two margins of 4 fill the window less 8: the grid has 4 a side.
  emojiPanel: { paddingHorizontal: 4, paddingVertical: 8, backgroundColor: theme.cardBg },
  chips: { paddingHorizontal: 8, paddingBottom: 8 },
  chip: { marginRight: 8, paddingHorizontal: 12, paddingVertical: 4, borderRadius: theme.radiusFull, backgroundColor: theme.pinkBgTag },
  chipMarked: { backgroundColor: theme.wechatGreen },
  chipText: { fontSize: 13, color: theme.textPrimary },
  chipTextMarked: { color: theme.textInverse },
  emojiGrid: { maxHeight: (EMOJI_CELL + 8) * 3 },
  emojiGridContent: { flexDirection: 'row', flexWrap: 'wrap' },
  emojiCell: {
    width: EMOJI_CELL,
    height: EMOJI_CELL,
    margin: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: EMOJI_CELL / 2,
    backgroundColor: theme.cardBg,
  },
  emojiImage: { width: Math.round(EMOJI_CELL * 0.7), height: Math.round(EMOJI_CELL * 0.7) },
  emojiSymbol: { fontSize: Math.round(EMOJI_CELL / 2) },
});
