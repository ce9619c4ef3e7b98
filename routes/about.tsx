/*
 * Shows the logo, the app version, the filing number if one is configured, and a row for each
 * legal document. The version is read once at module load and built into the text table, so the
 * order of the constants above the component matters. The document rows come from a list of types,
 * which supplies the title, the React key and the argument for opening the document.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Constants from 'expo-constants';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackNavBar } from '@/components/BackNavBar';
import { logo } from '@/components/logo';
import { APP_CONFIG, theme } from '@/config/theme';
import { LEGAL_DOC_TITLES, openLegalDoc, type LegalDocType } from '@/utils/legalDocs';
import { goBackOr } from '@/utils/navigation';
import { PROFILE_ROUTE } from '@/utils/routes';

/**
 * Shown when the Expo config is absent or holds no usable version.
 */
const FALLBACK_VERSION = '1.0.0';

function readAppVersion(): string {
  // Held as `unknown` so that the value is checked at run time: ' 1.4.0 ' becomes '1.4.0', while a
  // missing, non-string or blank value gives the fallback.
  const version: unknown = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version.trim() : FALLBACK_VERSION;
}

// The build's version cannot change while the app runs.
const APP_VERSION = readAppVersion();

/**
 * `version` is filled in as this object is created, so the table must stay below APP_VERSION.
 */
const TEXT = {
  title: '关于',
  version: `版本：${APP_VERSION}`,
  license: (filingNumber: string) => `备案号：${filingNumber}`,
  // The title is looked up by type, so the rows here use the shared titles instead of a second
  // copy.
  docRow: (type: LegalDocType) => `《${LEGAL_DOC_TITLES[type]}》`,
} as const;

/**
 * The array order is the order on screen. Each type is also the row's key, so it may appear only
 * once. A divider is drawn before each row except the first: two rows, one line.
 */
const DOC_ROWS: LegalDocType[] = ['terms', 'privacy'];

export default function AboutScreen() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <BackNavBar title={TEXT.title} onBack={() => goBackOr(router, PROFILE_ROUTE)} />
      <View style={styles.head}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.version}>{TEXT.version}</Text>
        {/* Without a filing number the line would read "备案号：" and nothing. */}
        {APP_CONFIG.ICP_LICENSE.trim() ? <Text style={styles.license}>{TEXT.license(APP_CONFIG.ICP_LICENSE.trim())}</Text> : null}
      </View>
      <View style={styles.list}>
        {DOC_ROWS.map((type, index) => (
          <Fragment key={type}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => openLegalDoc(router, type)}>
              <Text style={styles.rowText}>{TEXT.docRow(type)}</Text>
              <Ionicons name="chevron-forward" size={18} color={theme.textMuted} />
            </Pressable>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The divider's left margin of 16 equals the row's padding, so the line starts level with the
 * text. `overflow: 'hidden'` clips the rows to the list's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  head: { alignItems: 'center', paddingTop: 40, paddingBottom: 28 },
  logo: { width: 80, height: 80, borderRadius: theme.radiusLg },
  version: { marginTop: 16, fontSize: 15, color: theme.textPrimary },
  license: { marginTop: 8, fontSize: 13, color: theme.textSecondary },
  list: {
    marginHorizontal: 16,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  rowText: { fontSize: 15, color: theme.textPrimary },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: theme.border },
});
