/*
 * Turns one diary list item into a tappable card with avatar, name, time and a short preview. Each
 * text is settled before rendering, with a fallback for a missing value, and the tap is left to
 * the parent's `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DiaryAvatar } from '@/components/aiDiary/DiaryAvatar';
import { theme } from '@/config/theme';
import type { DiaryListItem } from '@/services/aiDiaryApi';
import { formatDiaryCardTime, sentText, UNNAMED_ACTOR_NAME } from '@/utils/diaryFormat';

const TEXT = { noPreview: '点击查看完整内容' } as const;

/** One diary of the home list: who wrote it, when, and the start of it. */
export function DiaryCard({ item, onPress }: { item: DiaryListItem; onPress: () => void }) {
  // The fallback name is for the text only: the avatar gets the raw name and picks its own
  // fallback.
  const name = sentText(item.name) || UNNAMED_ACTOR_NAME;
  // The last update wins over the creation time. `sentText` serves only as the test here; the
  // formatter receives the field as it was sent.
  const time = formatDiaryCardTime(sentText(item.updated_at) ? item.updated_at : item.created_at);
  // An empty preview turns into an invitation to open the diary, so the card keeps its second
  // part.
  const preview = sentText(item.content_preview) || TEXT.noPreview;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <DiaryAvatar name={item.name} avatarUrl={item.avatar_url} size={44} />
      <View style={styles.body}>
        <View style={styles.header}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {name}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <Text numberOfLines={2} style={styles.preview}>
          {preview}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The name takes the width the time leaves over, so a long name is cut with an ellipsis while the
 * time stays whole.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  pressed: { opacity: 0.9 },
  body: { flex: 1, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: theme.textPrimary },
  time: { fontSize: 12, color: theme.textMuted },
  preview: { fontSize: 14, lineHeight: 20, color: theme.textSecondary },
});
