/*
 * Wraps any content in a rounded, shadowed card under a title marked as a heading; the gap of 8
 * separates the title from the children and the children from one another.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8, padding: 16, borderRadius: theme.radiusMd, backgroundColor: theme.cardBg, ...theme.bubbleShadow },
  title: { fontSize: 15, fontWeight: '700', color: theme.textPrimary },
});
