/*
 * Looks up a feature's emoji and draws it in a bordered square of one of two sizes, or as plain
 * text when bare. Unknown features get an empty square.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/config/theme';

export const ENTERTAINMENT_FEATURE_ICONS = {
  socialHall: '🎭',
  aiDiary: '📝',
} as const;

export type EntertainmentFeature = keyof typeof ENTERTAINMENT_FEATURE_ICONS;

export type EntertainmentFeatureIconProps = {
  /**
   * Any string is accepted, while editors still suggest the known keys.
   */
  feature: EntertainmentFeature | (string & {});
  size?: 'sm' | 'md';
  style?: StyleProp<ViewStyle>;
  bare?: boolean;
};

const EMOJI_BY_FEATURE: Readonly<Record<string, string>> = ENTERTAINMENT_FEATURE_ICONS;

function emojiOf(feature: string): string {
  // The own-property check keeps inherited names out: "toString" would otherwise yield a function
  // instead of an emoji.
  return Object.prototype.hasOwnProperty.call(EMOJI_BY_FEATURE, feature) ? EMOJI_BY_FEATURE[feature] : '';
}

export function EntertainmentFeatureIcon({ feature, size = 'md', style, bare = false }: EntertainmentFeatureIconProps) {
  const emoji = <Text style={size === 'sm' ? styles.emojiSm : styles.emojiMd}>{emojiOf(feature)}</Text>;
  // Without the box, style has nothing to apply to and is ignored.
  if (bare) return emoji;
  return <View style={[styles.box, size === 'sm' ? styles.boxSm : styles.boxMd, style]}>{emoji}</View>;
}

/**
 * The small box leaves 36 - 2 = 34 inside its border, enough for the 32 line height.
 */
const styles = StyleSheet.create({
  emojiSm: { fontSize: 22, lineHeight: 32 },
  emojiMd: { fontSize: 28, lineHeight: 32 },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.featureIconBorder,
    backgroundColor: theme.pinkBgTag,
  },
  boxSm: { width: 36, height: 36, borderRadius: 12 },
  boxMd: { width: 52, height: 52, borderRadius: 16 },
});
