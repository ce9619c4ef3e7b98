/*
 * Draws a centred column of two lines: a first line chosen from the props, and under it a fixed
 * label saying that the content is AI-made. Children win over the title, and with neither the
 * label stands alone, so no prop can remove it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { theme } from '@/config/theme';

export const AI_CONTENT_LABEL = '内容由AI生成';

export type AiContentHeaderTitleProps = {
  title?: string;
  children?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  wrapStyle?: StyleProp<ViewStyle>;
  maxWidth?: number;
};

export function AiContentHeaderTitle({ title, children, titleStyle, wrapStyle, maxWidth }: AiContentHeaderTitleProps) {
  let firstLine: ReactNode = null;
  // Just null and undefined fall through to the title. Children of false still replace it and draw
  // nothing, leaving the label alone.
  if (children !== undefined && children !== null) {
    firstLine = children;
  } else if (typeof title === 'string' && title !== '') {
    firstLine = (
      <Text style={[styles.title, titleStyle]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    );
  }
  // wrapStyle comes last, so its own maxWidth beats the prop.
  return (
    <View style={[styles.wrap, maxWidth !== undefined ? { maxWidth } : null, wrapStyle]}>
      {firstLine}
      <Text style={styles.label}>{AI_CONTENT_LABEL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: theme.navTitlePink, textAlign: 'center' },
  label: { marginTop: 2, fontSize: 11, lineHeight: 14, color: theme.textMuted, textAlign: 'center' },
});
