/*
 * Draws one moment as a card: the avatar on the left, and on the right the nickname, text, images,
 * time, action buttons and a tinted box of likers and comments. The card keeps no state of its
 * own. Data comes in through the props, and taps go out through callbacks that hand the same
 * moment object back to the parent. A like or a new comment therefore shows only once the parent
 * passes changed props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';
import { formatMomentTime, resolveMomentImageUri, type Moment, type MomentComment } from '@/services/momentsApi';
import { answeredNickname, countOf, initialOf, likersText } from '@/services/momentsFeed';

import { MomentImageGrid } from './MomentImageGrid';

/**
 * Only reply and colon are drawn as visible text; the other entries are accessibility labels for
 * the image and the icon buttons.
 */
const TEXT = {
  avatar: '头像',
  like: '点赞',
  unlike: '取消点赞',
  comment: '评论',
  more: '更多',
  reply: '回复',
  colon: '：',
} as const;

/**
 * Shared by the photo and the letter tile, so the body starts at the same place with either: 14
 * padding + 40 avatar + 10 margin = 64 from the card's left edge.
 */
const AVATAR = 40;

export type MomentCardProps = {
  moment: Moment;
  /**
   * Decided by the parent; the card does not work it out from the moment's likes.
   */
  liked: boolean;
  /**
   * Passed straight to the image grid, which draws with it until it knows its own width.
   */
  fallbackWidth: number;
  onToggleLike: (moment: Moment) => void;
  /**
   * The comment is passed when an existing line was tapped, which makes it a reply, and left out
   * when the comment button was tapped.
   */
  onComment: (moment: Moment, comment?: MomentComment) => void;
  onMore: (moment: Moment) => void;
};

/**
 * A null, undefined or empty avatar falls through to a tile with a letter derived from the
 * nickname. Both variants use styles.avatar, so they have the same size and corners.
 */
function MomentAvatar({ avatar, nickname }: { avatar: string | null | undefined; nickname: string | null | undefined }) {
  if (avatar) {
    return <PreviewableImage source={{ uri: resolveMomentImageUri(avatar) }} style={styles.avatar} accessibilityLabel={TEXT.avatar} />;
  }
  return (
    <View style={[styles.avatar, styles.avatarTile]}>
      <Text style={styles.avatarLetter}>{initialOf(nickname)}</Text>
    </View>
  );
}

/**
 * One comment as a single pressable line. The nested Text elements flow as one paragraph, so a
 * long comment wraps under its author's name. With nickname A, answered B and content "hi" it
 * reads "A 回复 B：hi"; without an answered name it reads "A：hi".
 */
function CommentLine({ comment, comments, onPress }: { comment: MomentComment; comments: readonly MomentComment[]; onPress: () => void }) {
  // The whole list is needed because the answered name is looked up among the moment's comments.
  // Null means there is no reply part to draw.
  const answered = answeredNickname(comment, comments);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.commentLine}>
      <Text style={styles.commentText}>
        <Text style={styles.commentName}>{comment.nickname ?? ''}</Text>
        {answered !== null ? (
          <>
            {` ${TEXT.reply} `}
            <Text style={styles.commentName}>{answered}</Text>
          </>
        ) : null}
        {TEXT.colon}
        {comment.content ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * The optional parts disappear when they have nothing to show: text, image grid, counts and the
 * box below. The box needs likers or comments, and its divider needs both. Comments without an id
 * fall back to their index as the list key.
 */
function MomentCardView({ moment, liked, fallbackWidth, onToggleLike, onComment, onMore }: MomentCardProps) {
  // The counts come from their own fields, not from the lengths of the lists below, so the number
  // beside the heart and the names in the box are independent. A count of 0 leaves just the icon.
  const likesCount = countOf(moment.likes_count);
  const commentsCount = countOf(moment.comments_count);
  // A missing list becomes an empty one, so the length checks and the map below need no null
  // handling.
  const comments = moment.comments ?? [];
  const likers = likersText(moment.likes);
  const images = moment.images ?? [];

  return (
    <View testID={moment.id ? `moment-card-${moment.id}` : undefined} style={styles.card}>
      <MomentAvatar avatar={moment.avatar} nickname={moment.nickname} />
      <View style={styles.body}>
        <Text style={styles.nickname}>{moment.nickname ?? ''}</Text>
        {moment.content ? <Text style={styles.content}>{moment.content}</Text> : null}
        {images.length > 0 ? (
          <MomentImageGrid images={images} momentId={moment.id ?? ''} resolveUri={resolveMomentImageUri} fallbackWidth={fallbackWidth} />
        ) : null}
        <View style={styles.meta}>
          <Text style={styles.time}>{formatMomentTime(moment.created_at)}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={liked ? TEXT.unlike : TEXT.like}
              accessibilityState={{ selected: liked }}
              style={styles.action}
              onPress={() => onToggleLike(moment)}
            >
              <Ionicons name={liked ? 'heart' : 'heart-outline'} size={18} color={liked ? theme.navTitlePink : theme.textMuted} />
              {likesCount > 0 ? <Text style={styles.count}>{likesCount}</Text> : null}
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={TEXT.comment} style={styles.action} onPress={() => onComment(moment)}>
              <Ionicons name="chatbubble-outline" size={17} color={theme.textMuted} />
              {commentsCount > 0 ? <Text style={styles.count}>{commentsCount}</Text> : null}
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={TEXT.more} style={styles.action} onPress={() => onMore(moment)}>
              <Ionicons name="ellipsis-horizontal" size={18} color={theme.textMuted} />
            </Pressable>
          </View>
        </View>
        {likers !== '' || comments.length > 0 ? (
          <View style={styles.inlineBox}>
            {likers !== '' ? (
              <View style={styles.likers}>
                <Ionicons name="heart" size={13} color={theme.navTitlePink} />
                <Text style={styles.likersText}>{likers}</Text>
              </View>
            ) : null}
            {likers !== '' && comments.length > 0 ? <View style={styles.divider} /> : null}
            {comments.map((comment, index) => (
              <CommentLine
                key={comment.id ?? `comment-${index}`}
                comment={comment}
                comments={comments}
                onPress={() => onComment(moment, comment)}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * memo compares the props shallowly. A card is skipped while the moment and the callbacks keep
 * their identity, so the parent has to replace a changed moment with a new object; a change made
 * inside the old object would not be drawn.
 */
export const MomentCard = memo(MomentCardView);

/**
 * The flex: 1 on body and likersText lets them take the width left beside the avatar and the small
 * heart, so long text wraps inside the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    ...theme.bubbleShadow,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: theme.radiusSm },
  avatarTile: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.pinkLighter },
  avatarLetter: { fontSize: 18, fontWeight: '600', color: theme.navTitlePink },
  body: { flex: 1, marginLeft: 10 },
  nickname: { fontSize: 15, fontWeight: '600', color: theme.navTitlePink },
  content: { marginTop: 4, fontSize: 15, lineHeight: 22, color: theme.textPrimary },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  time: { fontSize: 12, color: theme.textMuted },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 14, paddingVertical: 2 },
  count: { marginLeft: 3, fontSize: 12, color: theme.textSecondary },
  inlineBox: { marginTop: 8, paddingHorizontal: 8, paddingVertical: 6, borderRadius: 6, backgroundColor: theme.pinkBg },
  likers: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  likersText: { flex: 1, marginLeft: 4, fontSize: 13, color: theme.navTitlePink },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4, backgroundColor: theme.border },
  commentLine: { paddingVertical: 2 },
  commentText: { fontSize: 13, lineHeight: 19, color: theme.textPrimary },
  commentName: { fontWeight: '600', color: theme.navTitlePink },
});
