/*
 * Shows a legal document in a native WebView and relays its load and error events to the caller's
 * optional callbacks.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { theme } from '@/config/theme';

import { frameIdentity, LOADED_PROGRESS, type LegalDocFrameProps } from './LegalDocFrame.types';

export type { LegalDocFrameProps } from './LegalDocFrame.types';

const HTTPS_ONLY = ['https://*'];

export function LegalDocFrame({ url, reloadKey, onLoadEnd, onError }: LegalDocFrameProps) {
  // onLoadEnd can run several times for one load, since load, load-end and progress events all
  // lead to it, and load-end also follows a failed load. Handlers must bear repeats.
  return (
    <WebView
      key={frameIdentity(url, reloadKey)}
      testID="legal-doc-frame"
      source={{ uri: url }}
      originWhitelist={HTTPS_ONLY}
      startInLoadingState={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      style={styles.page}
      onLoad={() => onLoadEnd?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onLoadProgress={(event) => {
        // Progress runs from 0 to 1.
        if (event.nativeEvent.progress >= LOADED_PROGRESS) onLoadEnd?.();
      }}
      onError={() => onError?.()}
      onHttpError={() => onError?.()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.cardBg },
});
