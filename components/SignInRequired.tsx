/*
 * Fills the page with a sign-in hint and a button to the login route. It does not check the
 * sign-in state itself, so the page that renders it has to decide when it is needed.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { LOGIN_ROUTE } from '@/utils/routes';

const TEXT = { signIn: '请先登录', toLogin: '去登录' } as const;

/** In place of a page that only a signed-in user can use: says so and leads to the login. */
export function SignInRequired() {
  // The button uses replace, not push, so the login takes this page's place in the history and
  // going back does not land on the hint again.
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{TEXT.signIn}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.replace(LOGIN_ROUTE)} style={styles.button}>
        <Text style={styles.buttonText}>{TEXT.toLogin}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: theme.pageBg },
  text: { fontSize: 14, color: theme.textMuted, textAlign: 'center' },
  button: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: theme.radiusLg, backgroundColor: theme.btnPrimaryBg },
  buttonText: { fontSize: 14, color: theme.textInverse },
});
