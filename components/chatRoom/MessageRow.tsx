/*
 * Draws one entry of the chat's inverted list: a time label, a centred pat pill, or a bubble with
 * its avatar on the sender's side. MessageRowView settles the kind of entry first, builds a body
 * for it, and wraps that body in one Pressable for taps and long presses and in a RiseInView for
 * the entrance. A row keeps no state of its own: selection, retry and timeout arrive as props, and
 * actions leave through callbacks, those about a message with its id. The exported component is
 * memoised with its own comparison, so the identity of the props decides when a row redraws.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { VoiceMessageBubble } from '@/components/chatRoom/VoiceMessageBubble';
import { RiseInView } from '@/components/motion';
import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';
import type { ChatMessage } from '@/services/chatApi';
import { MESSAGE_LONG_PRESS_MS } from '@/services/chatRoomMenu';
import { hasVisibleContent, type ChatListItem } from '@/services/chatRoomModel';

const TEXT = {
  pat: '拍了拍',
  video: '[视频消息，点击在新页面查看]',
  image: '图片消息',
  emoji: '表情',
  selfAvatar: '我的头像',
  peerAvatar: '对方头像',
  retry: '重新发送',
  timeoutLine: '服务器去外太空旅行啦~ 消息发送失败',
  feedback: '立即反馈',
  select: '选择消息',
} as const;

const ROW_STAGGER_MS = 24;
const STAGGERED_ROWS = 10;

export type MessageRowProps = {
  item: ChatListItem;
  /** Position in the inverted list: 0 is the bottom item. */
  index: number;
  selfAvatarUri: string;
  peerAvatarUri: string;
  /**
   * Id of the message that carries the timeout line under its bubble. It is compared only for the
   * user's own messages, and null matches none.
   */
  replyTimeoutMessageId: string | null;
  selectionMode: boolean;
  /**
   * Has an effect only in selection mode, because the mark that shows it is not drawn outside it.
   */
  selected: boolean;
  onToggleSelection?: (messageId: string) => void;
  /**
   * Optional: without it a long press outside selection mode does nothing.
   */
  onEnterSelection?: (messageId: string) => void;
  onRetryFailed: (messageId: string) => void;
  onOpenTimeoutFeedback: () => void;
  onPeerAvatarTap?: () => void;
};

/** The ten rows nearest the bottom come in one after another. */
function enterDelayFor(index: number) {
  // Index 0 starts at once, index 3 after 72 ms and index 9 after 216 ms. From index 10 on the
  // delay is 0 again, so rows mounted further up do not wait longer and longer.
  return index < STAGGERED_ROWS ? index * ROW_STAGGER_MS : 0;
}

/**
 * Chooses the inside of a bubble by message type. Pats do not come through here, since the row
 * draws them as a pill, and a type without a case gives an empty bubble rather than an error.
 */
function BubbleContent({ message }: { message: ChatMessage }) {
  // The later style wins, so textMine replaces only the colour; for a peer's message the entry is
  // false, which React Native ignores.
  const textStyle = [styles.text, message.isMine && styles.textMine];
  switch (message.type) {
    case 'text':
      return <Text style={textStyle}>{message.text}</Text>;
    case 'image':
      // The local file goes before the uploaded one, so a picture that has only a local file can
      // still be shown. The fallback applies to null and undefined, not to an empty string.
      return (
        <PreviewableImage
          source={{ uri: message.localImageUri ?? message.mediaUrl }}
          style={styles.image}
          accessibilityLabel={TEXT.image}
        />
      );
    case 'video':
      return <Text style={textStyle}>{TEXT.video}</Text>;
    case 'voice':
      // Without a media address there is nothing to play, so no player is mounted.
      return message.mediaUrl ? (
        <VoiceMessageBubble uri={message.mediaUrl} isMine={message.isMine} durationMs={message.durationMs} />
      ) : null;
    case 'emoji':
      return <PreviewableImage source={{ uri: message.mediaUrl }} style={styles.emoji} accessibilityLabel={TEXT.emoji} />;
    default:
      return null;
  }
}

function SelectionMark({ selected, onPress }: { selected: boolean; onPress: () => void }) {
  // This Pressable sits inside the row's own one and takes the touch for itself, so a tap on the
  // mark toggles once and not a second time through the row.
  return (
    <Pressable
      testID="message-select-mark"
      accessibilityRole="checkbox"
      accessibilityLabel={TEXT.select}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[styles.mark, selected && styles.markSelected]}
    >
      {selected ? <Ionicons name="checkmark" size={14} color={theme.textInverse} /> : null}
    </Pressable>
  );
}

/** Spinner while a picture, clip or emoji is on its way; the red badge when the send failed. */
function SendStateSlot({ message, onRetry }: { message: ChatMessage; onRetry: () => void }) {
  let content: ReactNode = null;
  // A text on its way shows no spinner, while the failed branch below does not look at the type,
  // so a failed text gets the badge like any other message.
  if (message.sendState === 'sending' && message.type !== 'text') {
    content = <ActivityIndicator testID="send-state-sending" size="small" color={theme.pink} />;
  } else if (message.sendState === 'failed') {
    content = (
      <Pressable
        testID="send-state-failed"
        accessibilityRole="button"
        accessibilityLabel={TEXT.retry}
        onPress={onRetry}
        style={styles.failedBadge}
      >
        <Ionicons name="alert" size={14} color={theme.textInverse} />
      </Pressable>
    );
  }
  // The slot is drawn even when it is empty: its fixed width keeps the space beside the bubble the
  // same when a spinner or badge comes or goes.
  return (
    <View testID="send-state-slot" style={styles.sendSlot}>
      {content}
    </View>
  );
}

function MessageRowView({
  item,
  index,
  selfAvatarUri,
  peerAvatarUri,
  replyTimeoutMessageId,
  selectionMode,
  selected,
  onToggleSelection,
  onEnterSelection,
  onRetryFailed,
  onOpenTimeoutFeedback,
  onPeerAvatarTap,
}: MessageRowProps) {
  // Time items are handled before the message is read, because only the other kind of item carries
  // one; the return also narrows the type for the code below.
  if (item.type === 'time') {
    return <Text style={styles.timeLabel}>{item.time}</Text>;
  }
  const { message } = item;
  const isPat = message.type === 'pat';
  // Pats skip the content check because they have a fallback text and can be drawn without any
  // text of their own.
  if (!isPat && !hasVisibleContent(message)) return null;

  // Shared by the mark, the row and the peer's avatar, so in selection mode they all act on the
  // same message id.
  const toggle = () => onToggleSelection?.(message.id);
  // Outside the selection mode a tap on the row does nothing by itself.
  const onRowPress = selectionMode ? toggle : undefined;
  // With a long press handler set, React Native does not also fire the press on release, so
  // holding a row in selection mode toggles it once, not twice.
  const onRowLongPress = selectionMode ? toggle : () => onEnterSelection?.(message.id);
  // Null outside selection mode, which lets the own-message branch fall back to the send state
  // slot with ??; the mark and the slot are never shown together.
  const mark = selectionMode ? <SelectionMark selected={selected} onPress={toggle} /> : null;

  let body: ReactNode;
  if (isPat) {
    // Trimming is only a test: a text of two spaces gives the default pat text, while any other
    // text is shown untrimmed.
    body = (
      <View style={styles.patRow}>
        {mark}
        <View style={styles.patPill}>
          <Text style={styles.patText}>{message.text?.trim() ? message.text : TEXT.pat}</Text>
        </View>
      </View>
    );
  } else if (message.isMine) {
    // Uses the same condition as the spinner in SendStateSlot, so the dimmed bubble and the
    // spinner appear and go together. Change both or neither.
    const dimmed = message.sendState === 'sending' && message.type !== 'text';
    const failed = message.sendState === 'failed';
    // A failed message already has its red badge, so the timeout line is left out there, and also
    // during selection, where its link would compete with the taps that select.
    const showTimeoutLine = !selectionMode && replyTimeoutMessageId === message.id && !failed;
    body = (
      <View style={styles.row}>
        <View style={styles.spacer} />
        {mark ?? <SendStateSlot message={message} onRetry={() => onRetryFailed(message.id)} />}
        <View style={[styles.column, styles.columnMine]}>
          <View
            testID="message-bubble"
            style={[styles.bubble, styles.bubbleMine, dimmed && styles.bubbleDimmed, failed && styles.bubbleFailed]}
          >
            <BubbleContent message={message} />
          </View>
          {showTimeoutLine ? (
            <Text testID="reply-timeout-line" style={styles.timeoutLine}>
              {TEXT.timeoutLine}{' '}
              <Text accessibilityRole="link" style={styles.timeoutLink} onPress={onOpenTimeoutFeedback}>
                {TEXT.feedback}
              </Text>
            </Text>
          ) : null}
        </View>
        <PreviewableImage source={{ uri: selfAvatarUri }} style={styles.avatar} accessibilityLabel={TEXT.selfAvatar} />
      </View>
    );
  } else {
    // The avatar is a Pressable of its own and keeps the touch from reaching the row, so in
    // selection mode it has to call toggle itself.
    body = (
      <View style={styles.row}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={TEXT.peerAvatar}
          onPress={selectionMode ? toggle : onPeerAvatarTap}
        >
          <Image source={{ uri: peerAvatarUri }} style={styles.avatar} />
        </Pressable>
        {mark}
        <View style={styles.column}>
          <View testID="message-bubble" style={[styles.bubble, styles.bubblePeer]}>
            <BubbleContent message={message} />
          </View>
        </View>
      </View>
    );
  }

  return (
    <RiseInView delayMs={enterDelayFor(index)}>
      <Pressable
        testID="message-row"
        onPress={onRowPress}
        onLongPress={onRowLongPress}
        delayLongPress={MESSAGE_LONG_PRESS_MS}
        style={styles.rowPress}
      >
        {body}
      </Pressable>
    </RiseInView>
  );
}

// The position only sets the entrance delay, which is read once when the row mounts: a new
// message at the bottom moves every row up by one and must not redraw them all.
function sameRowProps(before: MessageRowProps, after: MessageRowProps): boolean {
  // The length test catches an optional prop that was dropped: the keys come from the new props,
  // so one missing there would not be compared. Object.is goes by identity, so a list item changed
  // in place would not redraw, and a callback created anew on each render would redraw every row.
  const keys = Object.keys(after) as (keyof MessageRowProps)[];
  return (
    keys.length === Object.keys(before).length &&
    keys.every((key) => key === 'index' || Object.is(before[key], after[key]))
  );
}

/** One item of the room's list: a time label or a message row. */
export const MessageRow = memo(MessageRowView, sameRowProps);

/**
 * The avatar's corner radius is half of this, 20 for 40, so the picture stays round when the size
 * changes.
 */
const AVATAR_SIZE = 40;

/**
 * In an own row the flexible spacer takes up the free width and pushes the rest to the right, so
 * swapping the 24 wide slot for the wider mark does not move the bubble away from the avatar.
 */
const styles = StyleSheet.create({
  timeLabel: { alignSelf: 'center', marginVertical: 10, fontSize: 12, color: theme.textMuted },
  rowPress: { paddingHorizontal: 12, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  spacer: { flex: 1 },
  column: { maxWidth: '78%', marginHorizontal: 8 },
  columnMine: { alignItems: 'flex-end' },
  bubble: { borderRadius: theme.radiusMd, paddingHorizontal: 12, paddingVertical: 9, ...theme.bubbleShadow },
  bubbleMine: { backgroundColor: theme.bubbleRightBg },
  bubblePeer: { backgroundColor: theme.bubbleLeftBg },
  bubbleDimmed: { opacity: 0.72 },
  bubbleFailed: { borderWidth: 1, borderColor: theme.badgeRed },
  text: { fontSize: 16, lineHeight: 22, color: theme.textPrimary },
  textMine: { color: theme.bubbleRightText },
  image: { width: 160, height: 160, borderRadius: theme.radiusSm },
  emoji: { width: 80, height: 80 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, backgroundColor: theme.cardBg },
  sendSlot: { width: 24, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  failedBadge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.badgeRed,
  },
  timeoutLine: { marginTop: 4, fontSize: 12, color: theme.textMuted },
  timeoutLink: { color: theme.pink, textDecorationLine: 'underline' },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: theme.pinkLight,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  markSelected: { backgroundColor: theme.pink, borderColor: theme.pink },
  patRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  patPill: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: theme.radiusLg,
    backgroundColor: theme.patPillBg,
  },
  patText: { fontSize: 12, color: theme.textSecondary },
});
