/*
 * Draws a single button pinned to the bottom edge, whose label, colour and icon follow two flags
 * owned by the parent. A tap only calls `onAdd`; the footer changes nothing until new flags
 * arrive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';

const TEXT = {
  added: '已添加',
  adding: '添加中...',
  add: '添加人物',
} as const;

/** Room the page's column leaves beneath its content for this footer, besides the bottom inset. */
export const ADD_ACTOR_FOOTER_HEIGHT = 76;

/**
 * If both flags are true, `added` wins the label and shows the checkmark, while `adding` still
 * dims the button.
 */
export type AddActorFooterProps = { added: boolean; adding: boolean; onAdd: () => void };

/** The add button, fixed over the bottom of the page. */
export function AddActorFooter({ added, adding, onAdd }: AddActorFooterProps) {
  const insets = useSafeAreaInsets();
  // Blocks the button during the request as well as after it, so a second tap cannot call `onAdd`
  // again.
  const disabled = added || adding;
  // Padding of 12 above and below the 48 high button makes 72, within the 76 reserved by
  // ADD_ACTOR_FOOTER_HEIGHT. The bottom inset comes on top: an inset of 34 gives a bottom padding
  // of 46.
  return (
    <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onAdd}
        style={[styles.button, added && styles.buttonAdded, adding && styles.buttonBusy]}
      >
        {added ? <Ionicons name="checkmark" size={18} color={theme.textInverse} /> : null}
        <Text style={styles.buttonText}>{added ? TEXT.added : adding ? TEXT.adding : TEXT.add}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: theme.navBarBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.borderNav,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 48,
    borderRadius: theme.radiusXl,
    backgroundColor: theme.btnPrimaryBg,
  },
  buttonAdded: { backgroundColor: theme.addedButtonBg },
  buttonBusy: { opacity: 0.6 },
  buttonText: { fontSize: 16, fontWeight: '700', color: theme.textInverse },
});
