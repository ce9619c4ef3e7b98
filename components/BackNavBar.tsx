import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';

const TEXT = { back: '返回' } as const;
const SIDE_WIDTH = 44;

export type BackNavBarProps = { title: string; onBack: () => void; right?: ReactNode };

/**
 * A bar with a back button and a centred one-line title. Both sides grow alike, so the
 * title stays centred whether the right-hand side holds an action or is left empty.
 */
export function BackNavBar({ title, onBack, right }: BackNavBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.side, styles.sideStart]}>
        <Pressable accessibilityRole="button" accessibilityLabel={TEXT.back} hitSlop={8} onPress={onBack} style={styles.backButton}>
          <Ionicons name="chevron-back" size={24} color={theme.navTitle} />
        </Pressable>
      </View>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={[styles.side, styles.sideEnd]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.navBarBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.borderNav,
  },
  side: { flexGrow: 1, flexBasis: 0, minWidth: SIDE_WIDTH, height: SIDE_WIDTH, flexDirection: 'row', alignItems: 'center' },
  sideStart: { justifyContent: 'flex-start' },
  sideEnd: { justifyContent: 'flex-end' },
  backButton: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: theme.navTitle },
});
