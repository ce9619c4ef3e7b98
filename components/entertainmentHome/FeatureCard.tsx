/*
 * Draws a pressable card that keeps no state: the caller supplies the title, the feature that
 * selects the icon, the press handler and any extra style.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { EntertainmentFeatureIcon, type EntertainmentFeature } from '@/components/EntertainmentFeatureIcon';
import { theme } from '@/config/theme';

export type FeatureCardProps = {
  title: string;
  feature: EntertainmentFeature;
  onPress: () => void;
  /**
   * Applied last, so it wins over both the base card and the pressed look; an opacity set here
   * would cancel the dimming to 0.8.
   */
  style?: StyleProp<ViewStyle>;
};

/** One feature of the entertainment tab: its icon above its title, the whole card one button. */
export function FeatureCard({ title, feature, onPress, style }: FeatureCardProps) {
  // The title doubles as the accessibility label, so a screen reader announces the card by the
  // text it shows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      <EntertainmentFeatureIcon feature={feature} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 20,
    paddingHorizontal: 12,
    borderRadius: theme.radiusLg,
    backgroundColor: theme.cardBg,
    borderWidth: 1,
    borderColor: theme.border,
    ...theme.shadowLight,
  },
  pressed: { opacity: 0.8 },
  title: { fontSize: 15, fontWeight: '600', color: theme.textPrimary },
});
