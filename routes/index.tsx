/*
 * Decides where the app starts: it shows the splash while the session is being restored, then
 * redirects to the chat list for a signed-in user or to login.
 */
import { Redirect } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';

import splash from '@/assets/images/splash.png';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { CHAT_LIST_ROUTE, LOGIN_ROUTE } from '@/utils/routes';

const TEXT = { splash: '正在启动' } as const;


export default function Index() {
  const { user, isLoading } = useAuth();
  // Must come before the user check; until loading ends, a missing user doesn't yet mean signed
  // out, and redirecting early could send a signed-in user to login.
  if (isLoading) {
    return (
      <View style={styles.page}>
        <Image source={splash} style={styles.splash} resizeMode="cover" accessibilityLabel={TEXT.splash} testID="splash" />
      </View>
    );
  }
  // Redirect replaces "/", so going back never returns to the splash.
  return <Redirect href={user ? CHAT_LIST_ROUTE : LOGIN_ROUTE} />;
}

const styles = StyleSheet.create({
  // Black, so the splash's letterbox never flashes white.
  page: { flex: 1, backgroundColor: theme.splashBg },
  splash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' },
});
