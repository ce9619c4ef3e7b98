import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/config/theme';
import { ToastOutlet } from '@/context/ToastProvider';

export type PopupFrameProps = {
  visible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  /** A tap on the mask around the card; without it such a tap does nothing. */
  onMaskPress?: () => void;
  maskTestID?: string;
  /** The mask's colour from the theme; `popupMaskBg` unless told otherwise. */
  maskColor?: string;
  /** A black mask this dark, from 0 to 1, in place of `maskColor`. */
  maskOpacity?: number;
  /** Overrides the mask's layout, e.g. to pin the card to the bottom. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

function blackMask(opacity: number): string {
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(0, 0, 0, ${alpha})`;
}

/** The app's popup: its card centred on a dimmed full-screen mask that fades in. */
export function PopupFrame({
  visible,
  onRequestClose,
  onMaskPress,
  maskTestID,
  maskColor = theme.popupMaskBg,
  maskOpacity,
  contentStyle,
  testID,
  children,
}: PopupFrameProps) {
  const backgroundColor = maskOpacity === undefined ? maskColor : blackMask(maskOpacity);
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onRequestClose}>
      <View testID={testID} style={[styles.mask, { backgroundColor }, contentStyle]}>
        {/* The mask's touch area lies beside the card, not around it, so taps on the card never reach it. */}
        {onMaskPress ? <Pressable testID={maskTestID} style={StyleSheet.absoluteFill} onPress={onMaskPress} /> : null}
        {children}
      </View>
      <ToastOutlet />
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
