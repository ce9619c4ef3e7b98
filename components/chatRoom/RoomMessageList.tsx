/*
 * Shows the messages in an inverted FlatList, with index 0 at the bottom, and asks for older pages
 * as the user nears the top. The messages become list items in a memo, and renderItem joins each
 * item to the shared props and its selected flag before MessageRow draws it. Redraws are held back
 * at three levels: the list is memoised, renderItem changes only with its dependencies, and each
 * row compares its own props. This works only while callers keep unchanged arrays and callbacks
 * identical between renders.
 */
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { MessageRow } from '@/components/chatRoom/MessageRow';
import { FadeView } from '@/components/motion';
import { theme } from '@/config/theme';
import type { ChatMessage } from '@/services/chatApi';
import { buildListItemsReversed, type ChatListItem } from '@/services/chatRoomModel';

const TEXT = { noMore: '没有更多历史消息了' } as const;

const LIST_FADE_MS = 320;
/**
 * A fraction of the visible height: in a list 600 high, older messages are asked for within 90 of
 * the top.
 */
const END_THRESHOLD = 0.15;
const INITIAL_ITEMS = 18;
const ITEMS_PER_BATCH = 18;
/**
 * Counted in visible heights with the one on screen included, so 7 keeps about three screens
 * rendered on either side.
 */
const WINDOW_SCREENS = 7;
const BATCHING_PERIOD_MS = 50;

/** The selection mode's state and hooks; absent while the room has none. */
export type RoomListSelection = {
  selectionMode: boolean;
  /**
   * An id that is missing or false counts as not selected. Replace the object on a change:
   * renderItem is rebuilt by its identity, so an edit in place would not reach the rows.
   */
  selectedIds: Readonly<Record<string, boolean>>;
  onToggle: (messageId: string) => void;
  onEnter: (messageId: string) => void;
};

export type RoomMessageListProps = {
  messages: ChatMessage[];
  loadingOlder: boolean;
  hasMore: boolean;
  /**
   * The list looks at neither loadingOlder nor hasMore before calling this, so that decision rests
   * with the owner.
   */
  onLoadOlder: () => void;
  selfAvatarUri: string;
  peerAvatarUri: string;
  replyTimeoutMessageId: string | null;
  onRetryFailed: (messageId: string) => void;
  onOpenTimeoutFeedback: () => void;
  onPeerAvatarTap?: () => void;
  selection?: RoomListSelection;
};

const keyOf = (item: ChatListItem) => item.key;

/** The conversation, newest at the bottom, asking for older pages near its top. */
function RoomMessageListView({
  messages,
  loadingOlder,
  hasMore,
  onLoadOlder,
  selfAvatarUri,
  peerAvatarUri,
  replyTimeoutMessageId,
  onRetryFailed,
  onOpenTimeoutFeedback,
  onPeerAvatarTap,
  selection,
}: RoomMessageListProps) {
  // Rebuilt when the list changes and only then.
  const items = useMemo(() => buildListItemsReversed(messages), [messages]);
  // The selection is taken apart so that renderItem depends on its fields; a new wrapper object
  // around the same fields then causes no redraw. Without a selection the mode is false and the
  // rest undefined.
  const selectionMode = selection?.selectionMode === true;
  const selectedIds = selection?.selectedIds;
  const onToggle = selection?.onToggle;
  const onEnter = selection?.onEnter;

  // The id lookup happens here, so a row gets a plain boolean: when one message is selected, the
  // flag changes for that row and stays the same for the others.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatListItem>) => (
      <MessageRow
        item={item}
        index={index}
        selfAvatarUri={selfAvatarUri}
        peerAvatarUri={peerAvatarUri}
        replyTimeoutMessageId={replyTimeoutMessageId}
        selectionMode={selectionMode}
        selected={item.type === 'msg' && selectedIds?.[item.message.id] === true}
        onToggleSelection={onToggle}
        onEnterSelection={onEnter}
        onRetryFailed={onRetryFailed}
        onOpenTimeoutFeedback={onOpenTimeoutFeedback}
        onPeerAvatarTap={onPeerAvatarTap}
      />
    ),
    [
      onEnter,
      onOpenTimeoutFeedback,
      onPeerAvatarTap,
      onRetryFailed,
      onToggle,
      peerAvatarUri,
      replyTimeoutMessageId,
      selectedIds,
      selectionMode,
      selfAvatarUri,
    ],
  );

  // Inverted: the footer stands at the top, above the oldest message.
  let top = <Text style={styles.noMore}>{TEXT.noMore}</Text>;
  // Loading goes before hasMore, so the spinner also shows while the last page is fetched; the
  // closing text appears only when both are false.
  if (loadingOlder) top = <ActivityIndicator testID="older-spinner" size="small" color={theme.pink} style={styles.spinner} />;
  else if (hasMore) top = <View style={styles.topSpacer} />;

  // Inverting also swaps the ends: the header component lies at the bottom, and the end is reached
  // at the oldest message. extraData gets renderItem so that a change in the shared props makes
  // FlatList render its cells again even though data is the same.
  return (
    <FadeView durationMs={LIST_FADE_MS} style={styles.fill}>
      <FlatList
        testID="message-list"
        inverted
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={<View style={styles.bottomSpacer} />}
        ListFooterComponent={top}
        onEndReached={onLoadOlder}
        onEndReachedThreshold={END_THRESHOLD}
        initialNumToRender={INITIAL_ITEMS}
        maxToRenderPerBatch={ITEMS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        updateCellsBatchingPeriod={BATCHING_PERIOD_MS}
        removeClippedSubviews
      />
    </FadeView>
  );
}

// The room redraws on every key typed in its composer; the list only when its own props change.
export const RoomMessageList = memo(RoomMessageListView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottomSpacer: { height: 4 },
  topSpacer: { height: 8 },
  spinner: { marginVertical: 8 },
  noMore: { alignSelf: 'center', marginVertical: 10, fontSize: 12, color: theme.textMuted },
});
