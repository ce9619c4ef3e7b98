import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

/** The room's one red error text above the list; nothing while there is none. */
export function RoomErrorBar({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View testID="room-error-bar" style={styles.bar}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: theme.errorBarBg },
  text: { fontSize: 12, color: theme.badgeRed },
});
