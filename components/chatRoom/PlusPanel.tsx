/*
 * Draws a strip of actions from a fixed table, each entry pairing an icon and a label with the
 * composer call it starts. The panel has no state: it reads plusPanelOpen from the composer and
 * hands the same composer to the entry that was pressed, so it goes away once that flag turns
 * false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FadeView } from '@/components/motion';
import type { RoomComposer } from '@/components/chatRoom/useComposer';
import { theme } from '@/config/theme';
import { PANEL_FADE_MS } from '@/services/chatComposer';

/**
 * The composer comes in as an argument, so the table can stand outside the component and is not
 * rebuilt on each render.
 */
type PlusItem = { icon: string; label: string; run: (composer: RoomComposer) => void };

// The order is the panel's order on screen.
const ITEMS: readonly PlusItem[] = [
  {
    icon: '🖼',
    label: '相册',
    // The panels are closed before the picker is started, not after its promise settles, so
    // cancelling the picker does not leave the panel open.
    run: (composer) => {
      composer.closePanels();
      void composer.pickMediaAndSend('image');
    },
  },
  {
    icon: '📷',
    label: '拍摄',
    run: (composer) => {
      composer.closePanels();
      void composer.takePhotoAndSend();
    },
  },
  // These two close the panel once they were sent.
  { icon: '🫳', label: '拍一拍', run: (composer) => void composer.sendPat() },
  { icon: '🎤', label: '音频', run: (composer) => void composer.pickAudioFileAndSend() },
];

export type PlusPanelProps = { composer: RoomComposer; hidden?: boolean };

/** Photos, camera, pat and audio file, under the composer row while the plus button has it open. */
export function PlusPanel({ composer, hidden = false }: PlusPanelProps) {
  // hidden wins over the composer's flag, so a parent can keep the panel away without changing the
  // composer's state.
  if (!composer.plusPanelOpen || hidden) return null;
  return (
    <FadeView testID="plus-panel" durationMs={PANEL_FADE_MS} fadeOut style={styles.panel}>
      {ITEMS.map((item) => (
        <Pressable key={item.label} accessibilityRole="button" onPress={() => item.run(composer)} style={styles.item}>
          <View style={styles.iconBox}>
            <Text style={styles.icon}>{item.icon}</Text>
          </View>
          <Text style={styles.label}>{item.label}</Text>
        </Pressable>
      ))}
    </FadeView>
  );
}

/**
 * Each item has flex 1, so the four entries share the row's width equally.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 16,
    backgroundColor: theme.navBarBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  item: { flex: 1, alignItems: 'center' },
  iconBox: {
    width: 56,
    height: 56,
    borderRadius: theme.radiusMd,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.cardBg,
  },
  icon: { fontSize: 26 },
  label: { marginTop: 6, fontSize: 12, color: theme.textSecondary },
});
