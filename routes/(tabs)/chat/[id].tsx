import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RoomEmptyState } from '@/components/chatRoom/RoomEmptyState';
import { RoomErrorBar } from '@/components/chatRoom/RoomErrorBar';
import { RoomHeader } from '@/components/chatRoom/RoomHeader';
import { RoomMessageList } from '@/components/chatRoom/RoomMessageList';
import { RoomSendPopups } from '@/components/chatRoom/RoomSendPopups';
import { RoomTextComposer } from '@/components/chatRoom/RoomTextComposer';
import { useRoomSend } from '@/components/chatRoom/useRoomSend';
import { useRoomSync } from '@/components/chatRoom/useRoomSync';
import { useRoomTimeline } from '@/components/chatRoom/useRoomTimeline';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { isFreeCallExhaustedError } from '@/services/chatApi';
import { buildDraftMessage, SEND_TEXT } from '@/services/chatRoomSend';
import { readRouteParam } from '@/services/chatRoomTimeline';
import { errorMessageOf } from '@/services/http';

const TEXT = { loading: '加载中...' } as const;

// The navigation header's height above the room, added to the top inset for the keyboard.
const HEADER_HEIGHT = 56;

type RoomParams = { id?: string | string[]; name?: string | string[]; avatar?: string | string[] };

export default function ChatRoomScreen() {
  const params = useLocalSearchParams<RoomParams>();
  const chatId = readRouteParam(params.id);
  const { user, isLoading: sessionLoading } = useAuth();
  const token = user?.token ?? '';
  const userId = user?.id !== undefined && user.id !== null ? String(user.id) : '';
  const insets = useSafeAreaInsets();

  const timeline = useRoomTimeline({
    chatId,
    token,
    userId,
    routeName: readRouteParam(params.name),
    routeAvatar: readRouteParam(params.avatar),
    userAvatarUri: user?.avatarUri ?? '',
  });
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
  useRoomSync(timeline, send, { chatId, token });

  const { sendWithOptimisticMessage, setSending, handleFreeCallExhausted } = send;
  const sendText = useCallback(
    async (text: string) => {
      if (!chatId || !token) return;
      setSending(true);
      try {
        await sendWithOptimisticMessage(buildDraftMessage({ type: 'text', text, isMine: true }), { kind: 'text', text });
      } catch (error) {
        if (isFreeCallExhaustedError(error)) handleFreeCallExhausted(error.hasClaimedShareFreecall);
        else setErrorText(errorMessageOf(error, SEND_TEXT.sendFailed));
      } finally {
        setSending(false);
      }
    },
    [chatId, handleFreeCallExhausted, sendWithOptimisticMessage, setErrorText, setSending, token],
  );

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
      />
    );
  }

  return (
    <KeyboardAvoidingView style={styles.page} behavior="height" keyboardVerticalOffset={insets.top + HEADER_HEIGHT}>
      <RoomHeader title={timeline.chatTitle} peerTyping={timeline.peerTyping} />
      <RoomErrorBar text={timeline.errorText} />
      <View style={styles.body}>{body}</View>
      <RoomTextComposer onSend={sendText} />
      <RoomSendPopups {...send.popupProps} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.chatBg },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: 14, color: theme.textMuted },
});
