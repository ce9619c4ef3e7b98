/*
 * Draws a navigation bar that pads itself by the top safe-area inset, so a page using it should
 * not add that inset again. It does no navigation of its own: the back button just calls `onBack`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';

const TEXT = { back: '返回' } as const;
const BACK_ICON_SIZE = 26;
/**
 * Used for the back button and for the empty box opposite. Both must stay equally wide, or the
 * title would move off centre.
 */
const SIDE_WIDTH = 36;

/** The diary pages' own bar: back at the left, the title centred, an empty box as wide as the back button. */
export function DiaryNavBar({ title, onBack, backDisabled = false }: { title: string; onBack: () => void; backDisabled?: boolean }) {
  const insets = useSafeAreaInsets();
  // `backDisabled` blocks the tap, dims the arrow and tells assistive technology, all together.
  // The row is 48 high below the inset, so an inset of 40 gives 88 plus the hairline border.
  // `hitSlop` lets touches just outside the small button count too.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.back}
          accessibilityState={{ disabled: backDisabled }}
          disabled={backDisabled}
          hitSlop={8}
          onPress={onBack}
          style={[styles.side, backDisabled && styles.disabled]}
        >
          <Ionicons name="chevron-back" size={BACK_ICON_SIZE} color={theme.navTitlePink} />
        </Pressable>
        <Text role="heading" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.navBarBg, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.borderNav },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: theme.navTitlePink },
});
