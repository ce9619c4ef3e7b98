/*
 * Sizes a drawn phone to the window and puts the children on its screen. The window size goes
 * through computePhoneFrameSize, and the result, or null when disabled, selects the styles, the
 * test ids and whether the two bars are drawn.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { computePhoneFrameSize } from '@/utils/phoneFrameSize';

import { PHONE_PALETTE } from './phonePalette';

const BAR_WIDTH = 120;
/**
 * In the sizes the tests expect, the body shows 26 above the screen, so a bar of 28 reaches 2 over
 * the screen's edge.
 */
const BAR_HEIGHT = 28;

type PhoneFrameProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; enabled?: boolean };

/**
 * The phone body around its content while phone mode is on; a plain container otherwise.
 * The tree keeps the same shape either way, so the content is not remounted when the mode changes.
 */
export function PhoneFrame({ children, style, enabled = true }: PhoneFrameProps) {
  const window = useWindowDimensions();
  const size = enabled ? computePhoneFrameSize(window.width, window.height) : null;
  // Centres the bars by hand because they are positioned absolutely: a body 352 wide gives (352 -
  // 120) / 2 = 116.
  const barLeft = size ? (size.bodyWidth - BAR_WIDTH) / 2 : 0;

  return (
    <View style={[size ? styles.page : styles.fill, style]}>
      <View
        testID={size ? 'phone-body' : undefined}
        style={size ? [styles.body, { width: size.bodyWidth, height: size.bodyHeight }] : styles.fill}
      >
        <View
          testID={size ? 'phone-screen' : undefined}
          style={size ? [styles.screen, { width: size.screenWidth, height: size.screenHeight }] : styles.fill}
        >
          {children}
        </View>
        {size ? <View style={[styles.bar, styles.barTop, { left: barLeft }]} /> : null}
        {size ? <View style={[styles.bar, styles.barBottom, { left: barLeft }]} /> : null}
      </View>
    </View>
  );
}

/**
 * The tested body is 12 wider than the screen on each side, which matches the radii of 48 and 36
 * and keeps the side border even around the corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 48,
    backgroundColor: PHONE_PALETTE.body,
    shadowColor: PHONE_PALETTE.bodyShadow,
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.5,
    shadowRadius: 24,
    elevation: 12,
  },
  screen: { borderRadius: 36, backgroundColor: PHONE_PALETTE.screen, overflow: 'hidden' },
  bar: {
    position: 'absolute',
    width: BAR_WIDTH,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: PHONE_PALETTE.body,
  },
  barTop: { top: 0 },
  barBottom: { bottom: 0 },
});
