/*
 * Shows a centred notice for an unmatched address, with one button that leads to the start route.
 * It reads no parameters and loads nothing, so it can be drawn whatever the address was.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Mascot } from '@/components/Mascot';
import { theme } from '@/config/theme';
import { START_ROUTE } from '@/utils/routes';

const TEXT = {
  title: '页面不存在',
  message: '这个地址没有对应的页面，可能已经搬走了。',
  home: '返回首页',
} as const;

// An address that matches no screen (a mistyped or stale link in the web build).
export default function NotFoundScreen() {
  const router = useRouter();
  // The button uses `replace`, not `push`: the unmatched address leaves the history, so going back
  // from the start page does not land on this notice again.
  return (
    <View style={styles.page}>
      <Mascot size={110} />
      <Text role="heading" style={styles.title}>
        {TEXT.title}
      </Text>
      <Text style={styles.message}>{TEXT.message}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => router.replace(START_ROUTE)}>
        <Text style={styles.buttonText}>{TEXT.home}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` with both centring rules puts the column in the middle of the screen; `textAlign` is
 * still needed to centre the lines of a message that wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: theme.pageBg },
  title: { marginTop: 16, fontSize: 20, fontWeight: '700', color: theme.navTitlePink },
  message: { marginTop: 8, fontSize: 15, lineHeight: 22, textAlign: 'center', color: theme.textSecondary },
  button: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.btnPrimaryBg,
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: theme.textInverse },
});
