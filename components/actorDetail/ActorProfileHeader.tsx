/*
 * Lays out a character's picture beside a column with the name, the number of people who added it,
 * its popularity and its tags. It only draws the `actor` it is handed: nothing is loaded or
 * changed here, and which tags appear is decided by `buildDisplayTags`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';
import { buildDisplayTags } from '@/services/actorProfile';
import type { SocialHallActor } from '@/services/entertainmentApi';

const TEXT = {
  avatar: '角色头像',
  // A count of 3 reads "3 人添加"; the number is printed as it comes, without shortening large
  // values.
  addCount: (count: number) => `${count} 人添加`,
  popularity: '热度',
} as const;

/**
 * Shared by the frame and the picture inside it, so that the picture fills the frame exactly.
 */
const AVATAR_SIZE = 96;

/** The top of a character's page: its picture, name, counts and tags. */
export function ActorProfileHeader({ actor }: { actor: SocialHallActor }) {
  // The tag keys join index and text, so a tag that occurs twice still gets two distinct keys.
  return (
    <View style={styles.profile}>
      <View style={styles.avatarFrame}>
        <PreviewableImage source={{ uri: actor.avatar }} style={styles.avatar} accessibilityLabel={TEXT.avatar} />
      </View>
      <View style={styles.profileText}>
        <Text numberOfLines={2} style={styles.name}>
          {actor.name}
        </Text>
        <View style={styles.stats}>
          <Ionicons name="people" size={14} color={theme.textSecondary} />
          <Text style={styles.stat}>{TEXT.addCount(actor.addCount)}</Text>
          <Text style={styles.stat}>
            <Text accessibilityLabel={TEXT.popularity}>🔥</Text> {actor.popularity}
          </Text>
        </View>
        <View style={styles.tags}>
          {buildDisplayTags(actor).map((tag, index) => (
            <Text key={`${index}-${tag}`} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The frame clips the square picture to its rounded corners. The text column takes the width left
 * beside the picture, which lets a long name wrap to its two lines and the tags flow onto further
 * rows.
 */
const styles = StyleSheet.create({
  profile: { flexDirection: 'row', gap: 14 },
  avatarFrame: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: theme.radiusLg, overflow: 'hidden', backgroundColor: theme.pinkBgTag },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  profileText: { flex: 1, gap: 6 },
  name: { fontSize: 20, fontWeight: '700', color: theme.textPrimary },
  stats: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stat: { fontSize: 13, color: theme.textSecondary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: theme.radiusFull,
    overflow: 'hidden',
    fontSize: 12,
    color: theme.navTitlePink,
    backgroundColor: theme.pinkBgTag,
  },
});
