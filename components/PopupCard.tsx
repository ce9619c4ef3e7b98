import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/config/theme';

export type PopupCardProps = {
  /** The pink 2 px border of the coming-soon, create and welcome cards. */
  bordered?: boolean;
  /** A popup's own size, spacing and corners over the defaults. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** The card a popup holds on its mask: white, shadowed, as wide as the screen allows up to 420. */
export function PopupCard({ bordered = false, style, testID, children }: PopupCardProps) {
  return (
    <View testID={testID} style={[styles.card, bordered && styles.bordered, style]}>
      {children}
    </View>
  );
}

export type PopupButtonProps = {
  label: string;
  /** Without it the button is drawn inactive. */
  onPress?: () => void;
  variant?: 'primary' | 'secondary';
  disabled?: boolean;
  /** A spinner in place of the label; the button takes no taps meanwhile. */
  busy?: boolean;
  /** Spacing, or a popup's own height, over the defaults. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A popup's full-width pill: the primary one filled, the secondary one outlined. */
export function PopupButton({ label, onPress, variant = 'primary', disabled = false, busy = false, style, testID }: PopupButtonProps) {
  const inactive = disabled || busy || !onPress;
  const primary = variant === 'primary';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary, busy ? styles.busy : inactive && styles.inactive, style]}
    >
      {busy ? (
        <ActivityIndicator color={primary ? theme.textInverse : theme.pink} />
      ) : (
        <Text style={primary ? styles.primaryText : styles.secondaryText}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderRadius: theme.radiusLg,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  bordered: { borderWidth: 2, borderColor: theme.pinkLight },
  button: { alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: theme.radiusFull },
  primary: { backgroundColor: theme.btnPrimaryBg },
  secondary: { borderWidth: 1, borderColor: theme.pink, backgroundColor: theme.cardBg },
  inactive: { opacity: 0.5 },
  busy: { opacity: 0.7 },
  primaryText: { fontSize: 16, fontWeight: 'bold', color: theme.textInverse },
  secondaryText: { fontSize: 16, fontWeight: 'bold', color: theme.pink },
});
