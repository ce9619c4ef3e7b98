import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';

const TEXT = { back: '返回' } as const;
const SIDE_WIDTH = 44;

export type BackNavBarProps = { title: string; onBack: () => void };

/** A bar with a back button and a centred one-line title; an empty slot on the right balances the button. */
export function BackNavBar({ title, onBack }: BackNavBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={TEXT.back} hitSlop={8} onPress={onBack} style={styles.side}>
        <Ionicons name="chevron-back" size={24} color={theme.navTitle} />
      </Pressable>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.side} />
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
  side: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: theme.navTitle },
});
