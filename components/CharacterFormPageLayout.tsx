/*
 * Lays out a page as a header row above a body that takes the remaining height. It keeps no state:
 * the title, the back action and its disabled flag come from the caller, and the safe-area inset
 * sets how far down the header starts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';

export type CharacterFormPageLayoutProps = {
  title: string;
  onBack: () => void;
  /**
   * Fades the header's back button and stops its presses. It has no effect on a system back
   * gesture or key, which this layout does not handle.
   */
  backDisabled?: boolean;
  children?: ReactNode;
};

const TEXT = { back: '返回' } as const;
/**
 * Width of both the back button and the empty box on the right. The title is centred in the page
 * because the two are equal.
 */
const SIDE = 40;

/** The frame of every character page: its own header over a body that fills the rest. */
export function CharacterFormPageLayout({ title, onBack, backDisabled = false, children }: CharacterFormPageLayoutProps) {
  // The header starts 8 below the top inset: an inset of 47 gives a margin of 55. Being a margin,
  // that strip shows the page's background.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.header, { marginTop: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.back}
          accessibilityState={{ disabled: backDisabled }}
          disabled={backDisabled}
          hitSlop={12}
          onPress={onBack}
          style={[styles.side, backDisabled && styles.disabled]}
        >
          <Ionicons name="chevron-back" size={24} color={theme.navTitle} />
        </Pressable>
        <Text role="heading" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.borderNav,
  },
  side: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: theme.navTitle },
  body: { flex: 1 },
});
