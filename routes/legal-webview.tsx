/*
 * Shows a legal document, chosen by the route's type, in an embedded frame. The screen checks the
 * type and maps it to a title and URL; the body below then tracks loading and failure through the
 * frame's callbacks. A retry counter ties it together, restarting both the frame and the loading
 * cap.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackNavBar } from '@/components/BackNavBar';
import { LegalDocFrame } from '@/components/legal/LegalDocFrame';
import { theme } from '@/config/theme';
import { getLegalDocUrl, isLegalDocType, LEGAL_DOC_TITLES } from '@/utils/legalDocs';
import { goBackOr } from '@/utils/navigation';
import { START_ROUTE } from '@/utils/routes';

const TEXT = {
  unknownTitle: '协议',
  unknownDoc: '无法打开该协议',
  title: (name: string) => `《${name}》`,
  loadFailed: '加载失败，请检查网络后重试',
  retry: '重试',
} as const;

// A page that neither loads nor fails must not hide behind the spinner for ever.
const LOADING_CAP_MS = 4000;

export default function LegalWebViewScreen() {
  const router = useRouter();
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  const onBack = () => goBackOr(router, START_ROUTE);

  // The parameter can be absent, unknown or an array, so the guard also narrows it for the title
  // lookup below. An unknown type still gets a nav bar and a way back.
  if (!isLegalDocType(type)) {
    return (
      <View style={styles.page}>
        <BackNavBar title={TEXT.unknownTitle} onBack={onBack} />
        <View style={styles.centre}>
          <Text style={styles.message}>{TEXT.unknownDoc}</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <BackNavBar title={TEXT.title(LEGAL_DOC_TITLES[type])} onBack={onBack} />
      {/* A new document starts afresh: loading, not failed, first load. */}
      <LegalDocBody key={type} url={getLegalDocUrl(type) ?? ''} />
    </View>
  );
}

function LegalDocBody({ url }: { url: string }) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [reloadKey, setReloadKey] = useState(0);

  // Every start of loading, the first included, re-arms the cap; "重试" sets the flags itself.
  useEffect(() => {
    // When time runs out only the overlay goes; failed stays false, so a slow page can still
    // appear or report an error later. Cleanup cancels the old timer: after a failure at 1 s and a
    // retry at 3 s, the new cap ends at 7 s, not 4 s.
    const timer = setTimeout(() => setLoading(false), LOADING_CAP_MS);
    return () => clearTimeout(timer);
  }, [url, reloadKey]);

  // State setters are stable, so the empty dependency lists are enough and the frame gets the same
  // callbacks on every render.
  const onLoadEnd = useCallback(() => setLoading(false), []);
  const onError = useCallback(() => {
    setLoading(false);
    setFailed(true);
  }, []);

  // Failure replaces the frame entirely, so a retry mounts a new one.
  if (failed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{TEXT.loadFailed}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            // All three updates land in one render. Without resetting loading, the new attempt
            // would run with no spinner, since the error had cleared it; the new key, say 0 to 1,
            // restarts the timer.
            setFailed(false);
            setLoading(true);
            setReloadKey((key) => key + 1);
          }}
        >
          <Text style={styles.retryText}>{TEXT.retry}</Text>
        </Pressable>
      </View>
    );
  }

  // The overlay comes after the frame and so covers it, while the frame stays mounted and keeps
  // loading underneath.
  return (
    <View style={styles.body}>
      <LegalDocFrame url={url} reloadKey={reloadKey} onLoadEnd={onLoadEnd} onError={onError} />
      {loading ? (
        <View testID="legal-loading-overlay" style={styles.overlay}>
          <View style={styles.overlayLayer} />
          <ActivityIndicator size="large" color={theme.pink} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.cardBg },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 15, color: theme.textSecondary, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.btnPrimaryBg,
  },
  retryText: { fontSize: 15, fontWeight: '600', color: theme.textInverse },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The spinner sits above the layer, so only the white is see-through.
  overlayLayer: { ...StyleSheet.absoluteFill, backgroundColor: theme.cardBg, opacity: 0.85 },
});
