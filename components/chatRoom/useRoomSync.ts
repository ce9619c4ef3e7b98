import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RoomTimeline } from '@/components/chatRoom/useRoomTimeline';
import { tabBarStyleFor } from '@/components/tabBarStyle';
import { usePhoneModeOptional } from '@/context/PhoneModeProvider';
import { fetchChatSummary, type ChatMessage } from '@/services/chatApi';
import { messageExpectsAiReply } from '@/services/chatRoomModel';
import { enqueueKeyUpdate, lastReadAtKey, mqttBus, unreadKey, type ChatErrorEvent } from '@/services/mqttBus';
import { kvSetItem } from '@/utils/kvStore';

const TAG = '[chatRoom]';

/** What the room's send side answers to the timeline's events. */
export type RoomSyncLink = {
  clearReplyTimeout: () => void;
  handleChatError: (event: ChatErrorEvent) => void;
  fetchReplyTimeoutSeconds: () => void;
  evaluateReplyTimeout: (messages: ChatMessage[]) => void;
};

export type RoomSyncArgs = { chatId: string; token: string };

const HIDDEN_TAB_BAR = { display: 'none' } as const;

/**
 * The open room's live side: the bus listeners while it is open, and while it has focus the
 * hidden tab bar, the bus's active chat, the read keys and the chat's summary.
 */
export function useRoomSync(timeline: RoomTimeline, link: RoomSyncLink, { chatId, token }: RoomSyncArgs): void {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { applyIncomingMessages, setPeerTyping, getChatTitle, setSummary, messages, loading } = timeline;

  // Listeners subscribe once per chat and reach the send side's latest functions.
  const linkRef = useRef(link);
  useEffect(() => {
    linkRef.current = link;
  });

  useEffect(() => {
    if (!chatId) return;
    // Batches that arrive within one frame are applied together, so a burst of replies draws the
    // list once per frame rather than once per envelope. Each keeps the title of its arrival.
    let arrived: { messages: ChatMessage[]; title: string }[] = [];
    let frame: number | null = null;
    const applyArrived = () => {
      frame = null;
      const batches = arrived;
      arrived = [];
      for (const { messages, title } of batches) {
        applyIncomingMessages(messages, { notifyPeerViaJpush: true, notificationTitle: title });
      }
    };
    const offMessage = mqttBus.onChatMessage((event) => {
      if (String(event.chatId) !== chatId) return;
      setPeerTyping(false);
      if (event.messages.some((message) => !message.isMine && messageExpectsAiReply(message.type))) {
        linkRef.current.clearReplyTimeout();
      }
      arrived.push({ messages: event.messages, title: getChatTitle() });
      frame ??= requestAnimationFrame(applyArrived);
    });
    const offTyping = mqttBus.onTypingIndicator((event) => {
      const matched = String(event.chatSessionId) === chatId;
      console.log(
        `[TypingIndicator] received: chatSessionId=${event.chatSessionId}, actorId=${event.actorId}, isTyping=${event.isTyping}, currentId=${chatId}, matched=${matched}`,
      );
      if (!matched) return;
      console.log(`[TypingIndicator] applying: setPeerTyping(${event.isTyping})`);
      setPeerTyping(event.isTyping);
    });
    const offError = mqttBus.onChatError((event) => linkRef.current.handleChatError(event));
    return () => {
      offMessage();
      offTyping();
      offError();
      // What arrived is not dropped when the listeners are renewed.
      if (frame !== null) {
        cancelAnimationFrame(frame);
        applyArrived();
      }
    };
  }, [applyIncomingMessages, chatId, getChatTitle, setPeerTyping]);

  const bottomInset = insets.bottom;
  // Read at blur: toggling phone mode must not re-run the focus work.
  const phoneModeEnabled = usePhoneModeOptional()?.phoneModeEnabled ?? false;
  const phoneModeRef = useRef(phoneModeEnabled);
  useEffect(() => {
    phoneModeRef.current = phoneModeEnabled;
  }, [phoneModeEnabled]);
  useFocusEffect(
    useCallback(() => {
      const tabs = navigation.getParent();
      tabs?.setOptions({ tabBarStyle: HIDDEN_TAB_BAR });
      linkRef.current.fetchReplyTimeoutSeconds();

      let focused = true;
      if (chatId) {
        mqttBus.setActiveChatSession(chatId);
        const now = new Date().toISOString();
        enqueueKeyUpdate(chatId, async () => {
          await kvSetItem(lastReadAtKey(chatId), now);
          await kvSetItem(unreadKey(chatId), '0');
        }).catch((error: unknown) => console.warn(TAG, 'read keys not written', error));
        if (token) {
          fetchChatSummary(chatId, token)
            .then((summary) => {
              // A failed read gives none: the title keeps what it showed.
              if (focused && summary) setSummary(summary);
            })
            .catch((error: unknown) => console.warn(TAG, 'summary failed', error));
        }
      }
      return () => {
        focused = false;
        tabs?.setOptions({ tabBarStyle: tabBarStyleFor(bottomInset, phoneModeRef.current) });
        if (chatId) mqttBus.setActiveChatSession(null);
      };
    }, [bottomInset, chatId, navigation, setSummary, token]),
  );

  // After every change of the list, and when a load ends.
  useEffect(() => {
    if (chatId && !loading) linkRef.current.evaluateReplyTimeout(messages);
  }, [chatId, loading, messages]);
}
