/*
 * Centres the mascot above a title and a hint, without props or state, so it looks the same in
 * whichever chat it is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Mascot } from '@/components/Mascot';
import { theme } from '@/config/theme';

const TEXT = {
  title: '和 KIVORA 聊点什么吧',
  hint: '她正戴着耳机等你讲话，先发一条消息试试～',
} as const;

const MASCOT_SIZE = 140;

/** What a chat without messages shows in place of the list. */
export function RoomEmptyState() {
  return (
    <View style={styles.wrap}>
      <Mascot size={MASCOT_SIZE} />
      <Text style={styles.title}>{TEXT.title}</Text>
      <Text style={styles.hint}>{TEXT.hint}</Text>
    </View>
  );
}

/**
 * Centring from top to bottom needs flex 1, which makes the wrap fill the height its parent
 * leaves; without it the block would shrink to its content.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { marginTop: 16, fontSize: 17, fontWeight: 'bold', color: theme.navTitlePink, textAlign: 'center' },
  hint: { marginTop: 8, fontSize: 14, lineHeight: 20, color: theme.textSecondary, textAlign: 'center' },
});
