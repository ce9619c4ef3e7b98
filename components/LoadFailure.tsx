/*
 * Shows a failure text and a retry button, leaving both the wording and the reload to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

const TEXT = { retry: '重试' } as const;

/** A page whose load failed: what went wrong, centred, with "重试" under it. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  // Each tap calls onRetry again, with no disabled state in between, so the caller's reload has to
  // cope with quick repeats.
  return (
    <View style={styles.center}>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{TEXT.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontSize: 14, color: theme.textMuted, textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: theme.radiusLg, backgroundColor: theme.btnPrimaryBg },
  retryText: { fontSize: 14, color: theme.textInverse },
});
