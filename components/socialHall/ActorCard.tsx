import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PreviewableImage } from '@/components/PreviewableImage';
import { GenderSymbol } from '@/components/socialHall/GenderSymbol';
import { theme } from '@/config/theme';
import type { SocialHallActor } from '@/services/entertainmentApi';

const TEXT = {
  avatar: '角色头像',
  author: '作者：',
  noAuthor: '—',
  popularity: '热度',
  tag: (tag: string) => `#${tag}`,
} as const;

const SHOWN_TAGS = 3;

export type ActorCardProps = { actor: SocialHallActor; onPress: () => void };

/** One character of the social hall; the avatar previews itself, the rest of the card opens the detail. */
export function ActorCard({ actor, onPress }: ActorCardProps) {
  return (
    <Pressable accessibilityRole="button" testID={`actor-card-${actor.id}`} onPress={onPress} style={styles.card}>
      <View style={styles.avatarFrame}>
        <PreviewableImage source={{ uri: actor.avatar }} style={styles.avatar} accessibilityLabel={TEXT.avatar} />
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <GenderSymbol gender={actor.gender} />
          <Text numberOfLines={1} style={styles.name}>
            {actor.name}
          </Text>
        </View>
        <View style={styles.metaRow}>
          <Text numberOfLines={1} style={styles.author}>
            {TEXT.author}
            {actor.authorNickname || TEXT.noAuthor}
          </Text>
          <Text style={styles.popularity}>
            <Text accessibilityLabel={TEXT.popularity}>🔥</Text> {actor.popularity}
          </Text>
        </View>
        <Text numberOfLines={2} style={styles.bio}>
          {actor.bio}
        </Text>
        <View style={styles.tags}>
          {actor.tags.slice(0, SHOWN_TAGS).map((tag, index) => (
            <Text key={`${index}-${tag}`} style={styles.tag}>
              {TEXT.tag(tag)}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

const AVATAR_SIZE = 56;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    ...theme.bubbleShadow,
  },
  avatarFrame: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: theme.pinkBgTag,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  body: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: theme.textPrimary },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  author: { flexShrink: 1, fontSize: 12, color: theme.textSecondary },
  popularity: { fontSize: 12, color: theme.textSecondary },
  bio: { fontSize: 13, lineHeight: 18, color: theme.textSecondary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: theme.radiusSm,
    overflow: 'hidden',
    fontSize: 12,
    color: theme.navTitlePink,
    backgroundColor: theme.pinkBgTag,
  },
});
