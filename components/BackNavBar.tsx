import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';

const TEXT = { back: '返回' } as const;
const BAR_GAP = 8;

// The diary's pages draw the same bar in their pink, with a slightly larger chevron in a narrower box.
const LOOKS = {
  plain: { side: 40, chevron: 24, color: theme.navTitle },
  diary: { side: 36, chevron: 26, color: theme.navTitlePink },
} as const;

export type BackNavBarLook = keyof typeof LOOKS;

export type BackNavBarProps = {
  title: string;
  onBack: () => void;
  backDisabled?: boolean;
  right?: ReactNode;
  look?: BackNavBarLook;
};

/**
 * The app's own header bar: a back button and a centred one-line title. Both sides grow alike,
 * so the title stays centred whether the right-hand side holds an action or is left empty.
 */
export function BackNavBar({ title, onBack, backDisabled = false, right, look = 'plain' }: BackNavBarProps) {
  const insets = useSafeAreaInsets();
  const { side, chevron, color } = LOOKS[look];
  const sideBox = { minWidth: side, height: side };
  return (
    <View style={[styles.bar, { paddingTop: insets.top + BAR_GAP }]}>
      <View style={[styles.side, sideBox, styles.sideStart]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.back}
          accessibilityState={{ disabled: backDisabled }}
          disabled={backDisabled}
          hitSlop={12}
          onPress={onBack}
          style={[styles.backButton, { width: side, height: side }, backDisabled && styles.disabled]}
        >
          <Ionicons name="chevron-back" size={chevron} color={color} />
        </Pressable>
      </View>
      <Text role="heading" numberOfLines={1} style={[styles.title, { color }]}>
        {title}
      </Text>
      <View style={[styles.side, sideBox, styles.sideEnd]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BAR_GAP,
    paddingBottom: BAR_GAP,
    backgroundColor: theme.navBarBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.borderNav,
  },
  side: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  sideStart: { justifyContent: 'flex-start' },
  sideEnd: { justifyContent: 'flex-end' },
  backButton: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { flexShrink: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});
