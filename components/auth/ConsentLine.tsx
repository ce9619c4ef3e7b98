/*
 * Draws one centred line of text in which the names of the terms and the privacy policy are links
 * that open those documents.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { theme } from '@/config/theme';
import { LEGAL_DOC_TITLES, openLegalDoc } from '@/utils/legalDocs';

/**
 * The names are built from the shared titles, so a renamed document changes here too.
 */
const TEXT = {
  lead: '注册则代表同意',
  terms: `《${LEGAL_DOC_TITLES.terms}》`,
  and: '和',
  privacy: `《${LEGAL_DOC_TITLES.privacy}》`,
} as const;

/** The sign-in forms' consent line: reading on is agreeing, there is no box to tick. */
export function ConsentLine() {
  const router = useRouter();
  // The links are nested inside one Text so that the sentence wraps as a whole.
  return (
    <Text style={styles.line}>
      {TEXT.lead}
      <Text accessibilityRole="link" style={styles.link} onPress={() => openLegalDoc(router, 'terms')}>
        {TEXT.terms}
      </Text>
      {TEXT.and}
      <Text accessibilityRole="link" style={styles.link} onPress={() => openLegalDoc(router, 'privacy')}>
        {TEXT.privacy}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 24, fontSize: 12, lineHeight: 18, color: theme.textMuted, textAlign: 'center' },
  link: { color: theme.pink },
});
