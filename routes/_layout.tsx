/*
 * Sets up the app around its routes: crash reporting starts when the module loads, the providers
 * wrap the navigation stack, and the remaining services start after the first render. The root
 * component is exported through wrapRoot, so initCrashReports has already run by then.
 */
import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { AlertHost } from '@/components/AlertHost';
import { GestureRoot } from '@/components/GestureRoot';
import { AuthProvider } from '@/context/AuthProvider';
import { PhoneModeProvider } from '@/context/PhoneModeProvider';
import { ToastProvider } from '@/context/ToastProvider';
import { configureAlipaySdk, NATIVE_PAY_SUPPORTED } from '@/pay/payConfig';
import { fetchVoiceUrlPrefix } from '@/services/mediaUrl';
import { initJPush } from '@/services/push';
import { initCrashReports, wrapRoot } from '@/utils/crashReports';

// Before anything is drawn, so that a crash of the first render is reported too.
initCrashReports();

/**
 * Nothing here is awaited, so a slow network delays neither the screens nor the later steps.
 */
function runStartupWork(): void {
  // Each promise has its own catch: a rejection is logged, does not stop the other request and
  // does not surface as an unhandled rejection.
  initJPush().catch((error: unknown) => console.warn('[startup] push set-up failed', error));
  // Media still resolve by key without the prefix; the next fetch tries again.
  fetchVoiceUrlPrefix().catch((error: unknown) => console.warn('[startup] voice prefix request failed', error));
  // Skipped on builds where native payment is not supported.
  if (NATIVE_PAY_SUPPORTED) configureAlipaySdk();
}

function RootLayout() {
  // The empty dependency list ties this to mounting, so later renders of the layout do not start
  // the services again.
  useEffect(() => {
    runStartupWork();
  }, []);

  // The nesting order matters: a provider can read the contexts outside it, not those inside.
  // AlertHost stands beside the stack, within all three providers, so it stays mounted while
  // screens come and go.
  return (
    <GestureRoot style={styles.root}>
      <AuthProvider>
        <PhoneModeProvider>
          <ToastProvider>
            <Stack>
              <Stack.Screen name="index" options={{ headerShown: false }} />
              <Stack.Screen name="(auth)" options={{ headerShown: false }} />
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              <Stack.Screen name="(admin)" options={{ headerShown: false }} />
              <Stack.Screen name="about" options={{ headerShown: false }} />
              <Stack.Screen name="legal-webview" options={{ headerShown: false, animation: 'slide_from_right' }} />
              <Stack.Screen name="entertainment-pages" options={{ headerShown: false }} />
              <Stack.Screen name="profileSub" options={{ headerShown: false, animation: 'slide_from_right' }} />
              <Stack.Screen name="chatSub" options={{ headerShown: false, animation: 'slide_from_right' }} />
              <Stack.Screen name="safepay" options={{ headerShown: false, animation: 'none' }} />
              <Stack.Screen name="+not-found" options={{ headerShown: false }} />
            </Stack>
            <AlertHost />
          </ToastProvider>
        </PhoneModeProvider>
      </AuthProvider>
    </GestureRoot>
  );
}

export default wrapRoot(RootLayout);

/**
 * Lets the root fill the window; the screens inside size themselves with `flex: 1` and need a
 * parent that has height.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
