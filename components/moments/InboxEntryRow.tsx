/*
 * Renders one row of the moments inbox, for either a comment or a like. The entry's kind decides
 * how the picture, name, time and body are filled, and a single shared layout then draws them. The
 * related moment adds a short quote of its text when it is available. A press hands the whole
 * entry back to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';
import { likerName, type InboxEntry } from '@/services/momentInboxView';
import { formatMomentTime, resolveMomentImageUri, type Moment } from '@/services/momentsApi';
import { initialOf } from '@/services/momentsFeed';

const TEXT = {
  avatar: '头像',
  likedYou: ' 赞了你',
  likes: (count: number) => `赞数 ${count}`,
} as const;

/**
 * Shared by the photo, the letter tile and the heart, so the text column starts at the same place
 * in every row.
 */
const AVATAR = 34;

export type InboxEntryRowProps = {
  entry: InboxEntry;
  /** The feed's moment the entry is about, when it is loaded. */
  moment: Moment | undefined;
  onPress: (entry: InboxEntry) => void;
};

export function InboxEntryRow({ entry, moment, onPress }: InboxEntryRowProps) {
  // A moment that is not loaded and one without text look alike here: both give '' and the quote
  // block is left out.
  const momentText = moment?.content ?? '';
  let side;
  let name: string;
  let time: string;
  let body: string;
  // Every other kind falls into the like branch, so a new kind of entry needs its own case here.
  if (entry.kind === 'moment_comment_created') {
    // The comment can be absent; the row then still renders, with a letter tile in place of a
    // photo and an empty name and body.
    const comment = entry.comment;
    side = comment?.avatar ? (
      <PreviewableImage source={{ uri: resolveMomentImageUri(comment.avatar) }} style={styles.avatar} accessibilityLabel={TEXT.avatar} />
    ) : (
      <View style={[styles.avatar, styles.tile]}>
        <Text style={styles.tileLetter}>{initialOf(comment?.nickname)}</Text>
      </View>
    );
    name = comment?.nickname ?? '';
    // The || also passes over an empty createdAt, not just a missing one, and falls back to the
    // comment's own time.
    time = formatMomentTime(entry.createdAt || comment?.created_at);
    body = comment?.content ?? '';
  } else {
    side = (
      <View style={[styles.avatar, styles.heart]}>
        <Ionicons name="heart" size={18} color={theme.textInverse} />
      </View>
    );
    // The space between the name and the words belongs to likedYou: a liker 'Ann' gives 'Ann 赞了你'.
    name = `${likerName(entry, moment)}${TEXT.likedYou}`;
    time = formatMomentTime(entry.createdAt);
    // A likesCount of 3 reads '赞数 3'.
    body = TEXT.likes(entry.likesCount);
  }
  return (
    <Pressable testID="inbox-row" accessibilityRole="button" style={styles.row} onPress={() => onPress(entry)}>
      {side}
      <View style={styles.main}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <Text style={styles.body}>{body}</Text>
        {momentText !== '' ? (
          <Text style={styles.momentText} numberOfLines={2}>
            {momentText}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * In the top line the name takes the free width and is cut to one line, while flexShrink 0 keeps
 * the time whole.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: theme.radiusSm },
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.pinkLighter },
  tileLetter: { fontSize: 15, fontWeight: '600', color: theme.navTitlePink },
  heart: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.navTitlePink },
  main: { flex: 1, marginLeft: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, marginRight: 8, fontSize: 14, fontWeight: '600', color: theme.navTitlePink },
  time: { flexShrink: 0, fontSize: 12, color: theme.textMuted },
  body: { marginTop: 3, fontSize: 14, color: theme.textPrimary },
  momentText: { marginTop: 6, padding: 6, borderRadius: 6, fontSize: 12, color: theme.textSecondary, backgroundColor: theme.pinkBg },
});
