import { Redirect } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';

import splash from '@/assets/images/splash.png';
import { useAuth } from '@/context/AuthProvider';

const TEXT = { splash: '正在启动' } as const;

// The splash picture is drawn on black so that its letterbox never flashes white.
const SPLASH_BACKDROP = '#000000';

export default function Index() {
  const { user, isLoading } = useAuth();
  if (isLoading) {
    return (
      <View style={styles.page}>
        <Image source={splash} style={styles.splash} resizeMode="cover" accessibilityLabel={TEXT.splash} testID="splash" />
      </View>
    );
  }
  // Redirect replaces "/", so going back never returns to the splash.
  return <Redirect href={user ? '/(tabs)/chat' : '/(auth)/login'} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SPLASH_BACKDROP },
  splash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' },
});
