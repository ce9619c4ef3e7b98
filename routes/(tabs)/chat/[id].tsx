/*
 * Puts one chat room together from hooks that hold the state and components that draw it. The
 * route gives the chat id, name and avatar, and the session gives the token and user. The timeline
 * hook owns the messages and the error text; sending, syncing, the composer and the menu are then
 * built on it in that order, each taking what the earlier ones return. The screen itself keeps no
 * state and only picks the body to show: loading, empty or the message list.
 */
import { useLocalSearchParams } from 'expo-router';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Composer } from '@/components/chatRoom/Composer';
import { EmojiPanel } from '@/components/chatRoom/EmojiPanel';
import { PlusPanel } from '@/components/chatRoom/PlusPanel';
import { RecordingMask } from '@/components/chatRoom/RecordingMask';
import { RoomBackground } from '@/components/chatRoom/RoomBackground';
import { RoomEmptyState } from '@/components/chatRoom/RoomEmptyState';
import { RoomErrorBar } from '@/components/chatRoom/RoomErrorBar';
import { RoomHeader } from '@/components/chatRoom/RoomHeader';
import { RoomMenu } from '@/components/chatRoom/RoomMenu';
import { RoomMessageList } from '@/components/chatRoom/RoomMessageList';
import { RoomSendPopups } from '@/components/chatRoom/RoomSendPopups';
import { SelectionFooter } from '@/components/chatRoom/SelectionFooter';
import { useComposer } from '@/components/chatRoom/useComposer';
import { useRoomMenu } from '@/components/chatRoom/useRoomMenu';
import { useRoomSend } from '@/components/chatRoom/useRoomSend';
import { useRoomSync } from '@/components/chatRoom/useRoomSync';
import { useRoomTimeline } from '@/components/chatRoom/useRoomTimeline';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { readRouteParam } from '@/utils/routes';

const TEXT = { loading: '加载中...' } as const;

// The navigation header's height above the room, added to the top inset for the keyboard.
const HEADER_HEIGHT = 56;

/**
 * A route parameter can arrive as one string or as a list, so each goes through readRouteParam
 * before use.
 */
type RoomParams = { id?: string | string[]; name?: string | string[]; avatar?: string | string[] };

export default function ChatRoomScreen() {
  const params = useLocalSearchParams<RoomParams>();
  const chatId = readRouteParam(params.id);
  const { user, isLoading: sessionLoading } = useAuth();
  const token = user?.token ?? '';
  // Both undefined and null become '', so the hooks get a string in every case; without the null
  // check the id would read 'null'.
  const userId = user?.id !== undefined && user.id !== null ? String(user.id) : '';
  const insets = useSafeAreaInsets();

  // Must come first, since all the hooks below work on its messages or its setters. The route's
  // name and avatar are handed over along with the ids.
  const timeline = useRoomTimeline({
    chatId,
    token,
    userId,
    routeName: readRouteParam(params.name),
    routeAvatar: readRouteParam(params.avatar),
    userAvatarUri: user?.avatarUri ?? '',
  });
  // The same setErrorText goes to sending and to the composer, so a failure in either appears in
  // the one error bar under the header.
  const { getMessages, setMessages, setErrorText, setPeerTyping } = timeline;
  const send = useRoomSend({
    chatId,
    token,
    userId,
    userPhone: user?.phone ?? '',
    getMessages,
    setMessages,
    setErrorText,
    setPeerTyping,
  });
  // Called for its effects: nothing is returned, and it reaches the room through the timeline and
  // send objects it is given.
  useRoomSync(timeline, send, { chatId, token });
  // The sending flag lives in useRoomSend and is lent out here with its setter, so both hooks work
  // on one flag and not on two that could disagree.
  const composer = useComposer({
    chatId,
    token,
    setErrorText,
    sending: send.sending,
    setSending: send.setSending,
    sendWithOptimisticMessage: send.sendWithOptimisticMessage,
    handleFreeCallExhausted: send.handleFreeCallExhausted,
  });
  // Comes last because it needs the timeline, the sender and the composer's closePanels.
  const menu = useRoomMenu({
    chatId,
    token,
    userId,
    userPhone: user?.phone ?? '',
    timeline,
    send,
    closePanels: composer.closePanels,
  });

  // The order matters: an empty message list during loading must show the loading text and not the
  // empty state. A session being restored without a token counts as loading, even if the timeline
  // reports that it has finished.
  let body;
  // While the session is still being restored there is no history to show either.
  if (timeline.loading || (sessionLoading && !token)) {
    body = (
      <View style={styles.center}>
        <Text style={styles.loading}>{TEXT.loading}</Text>
      </View>
    );
  } else if (timeline.messages.length === 0) {
    body = <RoomEmptyState />;
  } else {
    body = (
      <RoomMessageList
        messages={timeline.messages}
        loadingOlder={timeline.loadingOlder}
        hasMore={timeline.hasMore}
        onLoadOlder={timeline.loadOlder}
        selfAvatarUri={timeline.selfAvatarUri}
        peerAvatarUri={timeline.peerAvatarUri}
        replyTimeoutMessageId={send.replyTimeoutMessageId}
        onRetryFailed={send.retryFailedMessage}
        onOpenTimeoutFeedback={send.openTimeoutFeedback}
        onPeerAvatarTap={composer.handlePeerAvatarTap}
        selection={menu.selection}
      />
    );
  }

  // With a top inset of 47 the keyboard offset is 47 + 56 = 103. Selection mode swaps the composer
  // for the footer, while the plus panel and recording mask stay mounted and are told to hide.
  return (
    <KeyboardAvoidingView style={styles.page} behavior="height" keyboardVerticalOffset={insets.top + HEADER_HEIGHT}>
      <RoomBackground uri={menu.backgroundDisplayUri} />
      <RoomHeader title={timeline.chatTitle} peerTyping={timeline.peerTyping} onOpenMenu={menu.openMenu} />
      <RoomErrorBar text={timeline.errorText} />
      <View style={styles.body}>{body}</View>
      {menu.selectionMode ? (
        <SelectionFooter {...menu.footerProps} />
      ) : (
        <Composer composer={composer} sending={send.sending} />
      )}
      <PlusPanel composer={composer} hidden={menu.selectionMode} />
      <EmojiPanel composer={composer} />
      <RecordingMask composer={composer} hidden={menu.selectionMode} />
      <RoomMenu {...menu.menuProps} />
      <RoomSendPopups {...send.popupProps} onSubmitShareLink={menu.submitShareLink} />
    </KeyboardAvoidingView>
  );
}

/**
 * body takes the height left between the header and the input row, and center fills it to put the
 * loading text in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.chatBg },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: 14, color: theme.textMuted },
});
