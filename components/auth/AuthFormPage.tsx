import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';

export type AuthFormPageProps = { topGap: number; children: ReactNode };

/** The one scrolling column of a sign-in form; buttons take taps while the keyboard is open. */
export function AuthFormPage({ topGap, children }: AuthFormPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + topGap, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  content: { paddingHorizontal: 28 },
});
