import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const POPUP_MASK_OPACITY = 0.45;

export type PopupFrameProps = {
  visible: boolean;
  /** The system back action; a tap on the mask does nothing. */
  onRequestClose: () => void;
  /** How dark the mask is, from 0 to 1. */
  maskOpacity?: number;
  /** Overrides the mask's layout, e.g. to pin the card to the bottom. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

function maskColor(opacity: number): string {
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(0, 0, 0, ${alpha})`;
}

/** The app's popup: its card centred on a dimmed full-screen mask that fades in. */
export function PopupFrame({ visible, onRequestClose, maskOpacity = POPUP_MASK_OPACITY, contentStyle, testID, children }: PopupFrameProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onRequestClose}>
      <View testID={testID} style={[styles.mask, { backgroundColor: maskColor(maskOpacity) }, contentStyle]}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
