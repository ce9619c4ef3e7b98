import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchChatMessages, type ChatMessage, type ChatSummary } from '@/services/chatApi';
import { mergeIntoRoomList } from '@/services/chatRoomModel';
import {
  DEFAULT_NOTIFICATION_TITLE,
  DEFAULT_SELF_AVATAR_URL,
  notificationContentFor,
  olderPageEndAt,
  pickFreshPeerMessages,
  replaceWithCachedPage,
  resolveChatTitle,
  ROOM_HISTORY_PAGE_SIZE,
} from '@/services/chatRoomTimeline';
import { errorMessageOf } from '@/services/http';
import { getChatMessagesBefore, getLatestChatMessages, upsertChatMessages } from '@/services/messageCache';
import { addLocalChatPeerNotification } from '@/services/push';
import { getCachedImageUri } from '@/utils/imageFileCache';

const TEXT = { loadFailed: '加载聊天记录失败' } as const;

const TAG = '[chatRoom]';

export type ApplyIncomingOptions = {
  /** The notification step runs only when this is exactly true. */
  notifyPeerViaJpush?: boolean;
  notificationTitle?: string;
};

export type RoomTimelineArgs = {
  /** The empty text while the route names no chat. */
  chatId: string;
  token: string;
  userId: string;
  routeName: string;
  routeAvatar: string;
  /** The signed-in user's avatar; the empty text when the account has none. */
  userAvatarUri: string;
};

export type RoomTimeline = {
  messages: ChatMessage[];
  /** Every change is computed on the latest list, never on a list held by a closure. */
  setMessages: (update: (current: ChatMessage[]) => ChatMessage[]) => void;
  getMessages: () => ChatMessage[];
  loading: boolean;
  loadingOlder: boolean;
  hasMore: boolean;
  setHasMore: (hasMore: boolean) => void;
  errorText: string | null;
  setErrorText: (text: string | null) => void;
  summary: ChatSummary | null;
  setSummary: (summary: ChatSummary | null) => void;
  peerTyping: boolean;
  setPeerTyping: (typing: boolean) => void;
  muted: boolean;
  setMuted: (muted: boolean) => void;
  chatTitle: string;
  /** The title of this moment, for a message announced later than the render that saw it. */
  getChatTitle: () => string;
  selfAvatarUri: string;
  /** What the rows draw for the character: the resolved avatar, else the placeholder. */
  peerAvatarUri: string;
  loadLatestMessages: () => Promise<void>;
  loadOlder: () => Promise<void>;
  applyIncomingMessages: (batch: ChatMessage[], options?: ApplyIncomingOptions) => void;
};

/**
 * The display URI of an avatar source: the source itself at once, then its local copy from
 * the image cache. An answer for a source that is no longer current is dropped.
 */
function useCachedImageUri(source: string | null): string | null {
  const [resolved, setResolved] = useState<{ source: string; uri: string } | null>(null);

  useEffect(() => {
    if (source === null) return;
    let current = true;
    getCachedImageUri(source)
      .then((uri) => {
        if (current) setResolved({ source, uri: uri || source });
      })
      .catch((error: unknown) => console.warn(TAG, 'avatar cache failed', error));
    return () => {
      current = false;
    };
  }, [source]);

  if (source === null) return null;
  return resolved?.source === source ? resolved.uri : source;
}

export function useRoomTimeline({ chatId, token, userId, routeName, routeAvatar, userAvatarUri }: RoomTimelineArgs): RoomTimeline {
  const [messages, setMessagesState] = useState<ChatMessage[]>([]);
  // On from the first render when a load will run, so the empty state never flashes first.
  const [loading, setLoading] = useState(() => chatId !== '' && token !== '');
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [hasMore, setHasMoreState] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [summary, setSummary] = useState<ChatSummary | null>(null);
  const [peerTyping, setPeerTyping] = useState(false);
  const [muted, setMutedState] = useState(false);

  // The latest values for steps that run after an await or from a bus listener.
  const messagesRef = useRef<ChatMessage[]>([]);
  const loadingRef = useRef(false);
  const olderGuardRef = useRef(false);
  const hasMoreRef = useRef(true);
  const mutedRef = useRef(false);
  const mountedRef = useRef(true);
  // Each history load takes the next number; a load whose number is no longer the latest changes nothing.
  const loadRunRef = useRef(0);
  // The user and chat whose conversation `messages` holds.
  const listOwnerRef = useRef('');

  const chatTitle = resolveChatTitle(summary?.name, routeName, chatId);
  const chatTitleRef = useRef(chatTitle);

  useEffect(() => {
    chatTitleRef.current = chatTitle;
  }, [chatTitle]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      loadRunRef.current += 1;
    };
  }, []);

  const setMessages = useCallback((update: (current: ChatMessage[]) => ChatMessage[]) => {
    const next = update(messagesRef.current);
    if (next === messagesRef.current) return;
    messagesRef.current = next;
    setMessagesState(next);
  }, []);

  const getMessages = useCallback(() => messagesRef.current, []);
  const getChatTitle = useCallback(() => chatTitleRef.current, []);

  const setHasMore = useCallback((value: boolean) => {
    hasMoreRef.current = value;
    setHasMoreState(value);
  }, []);

  // Read through the ref by the notification step, so a change reloads nothing.
  const setMuted = useCallback((value: boolean) => {
    mutedRef.current = value;
    setMutedState(value);
  }, []);

  const applyIncomingMessages = useCallback(
    (batch: ChatMessage[], options: ApplyIncomingOptions = {}) => {
      if (batch.length === 0 || !mountedRef.current) return;
      // Best effort and not waited for; the cache logs its own failures.
      void upsertChatMessages(chatId, batch);
      const notify = options.notifyPeerViaJpush === true && !mutedRef.current;
      const title = options.notificationTitle ?? DEFAULT_NOTIFICATION_TITLE;
      // Decided against the list as it was just before this batch.
      const before = messagesRef.current;
      const content = notify ? notificationContentFor(pickFreshPeerMessages(before, batch)) : null;
      setMessages((current) => mergeIntoRoomList(current, batch));
      if (content !== null) {
        void Promise.resolve().then(() => addLocalChatPeerNotification(title, content, { chatId, type: 'chat_peer' }));
      }
    },
    [chatId, setMessages],
  );

  const loadLatestMessages = useCallback(async () => {
    if (!chatId || !token) return;
    loadRunRef.current += 1;
    const run = loadRunRef.current;
    const isCurrent = () => run === loadRunRef.current && mountedRef.current;

    // Another chat's (or user's) list never shows here, not even while this one loads.
    const owner = `${userId}\u0000${chatId}`;
    if (listOwnerRef.current !== owner) {
      listOwnerRef.current = owner;
      setMessages(() => []);
    }
    loadingRef.current = true;
    setLoading(true);
    olderGuardRef.current = false;
    setLoadingOlder(false);
    setHasMore(true);
    setErrorText(null);
    try {
      const cached = await getLatestChatMessages(chatId, ROOM_HISTORY_PAGE_SIZE);
      if (!isCurrent()) return;
      setMessages((current) => replaceWithCachedPage(cached, current));
      const page = await fetchChatMessages(chatId, token, { userId: userId || undefined, limit: ROOM_HISTORY_PAGE_SIZE });
      await upsertChatMessages(chatId, page);
      if (!isCurrent()) return;
      applyIncomingMessages(page);
      setHasMore(page.length >= ROOM_HISTORY_PAGE_SIZE);
    } catch (error) {
      if (!isCurrent()) return;
      console.warn(TAG, 'history load failed', error);
      setErrorText(errorMessageOf(error, TEXT.loadFailed));
    } finally {
      if (isCurrent()) {
        loadingRef.current = false;
        setLoading(false);
      }
    }
  }, [applyIncomingMessages, chatId, setHasMore, setMessages, token, userId]);

  const loadOlder = useCallback(async () => {
    if (!chatId || !token || !userId) return;
    if (loadingRef.current || olderGuardRef.current || !hasMoreRef.current) return;
    const run = loadRunRef.current;
    const isCurrent = () => run === loadRunRef.current && mountedRef.current;
    const oldest = messagesRef.current[0];
    if (!oldest) {
      setHasMore(false);
      return;
    }
    const before = oldest.createdAt;
    olderGuardRef.current = true;
    setLoadingOlder(true);
    try {
      const cached = await getChatMessagesBefore(chatId, before, ROOM_HISTORY_PAGE_SIZE);
      if (!isCurrent()) return;
      applyIncomingMessages(cached);
      // A full page from the cache needs no request.
      if (cached.length >= ROOM_HISTORY_PAGE_SIZE) return;
      const endAt = olderPageEndAt(before);
      if (endAt === null) {
        setHasMore(false);
        return;
      }
      const page = await fetchChatMessages(chatId, token, { userId, endAt, limit: ROOM_HISTORY_PAGE_SIZE });
      if (page.length > 0) await upsertChatMessages(chatId, page);
      if (!isCurrent()) return;
      applyIncomingMessages(page);
      if (page.length < ROOM_HISTORY_PAGE_SIZE) setHasMore(false);
    } catch (error) {
      if (!isCurrent()) return;
      console.warn(TAG, 'older page failed', error);
      setHasMore(false);
    } finally {
      if (isCurrent()) {
        olderGuardRef.current = false;
        setLoadingOlder(false);
      }
    }
  }, [applyIncomingMessages, chatId, setHasMore, token, userId]);

  // Reruns when the chat, the token or the user changes, and only then. Started from a
  // callback, so that its first state changes make a render of their own.
  useEffect(() => {
    let live = true;
    void Promise.resolve().then(() => {
      if (live) void loadLatestMessages();
    });
    return () => {
      live = false;
    };
  }, [loadLatestMessages]);

  const selfSource = userAvatarUri || DEFAULT_SELF_AVATAR_URL;
  const selfAvatarUri = useCachedImageUri(selfSource) ?? selfSource;
  const peerSource = summary?.avatar || routeAvatar || null;
  const peerAvatarUri = useCachedImageUri(peerSource) ?? DEFAULT_SELF_AVATAR_URL;

  return {
    messages,
    setMessages,
    getMessages,
    loading,
    loadingOlder,
    hasMore,
    setHasMore,
    errorText,
    setErrorText,
    summary,
    setSummary,
    peerTyping,
    setPeerTyping,
    muted,
    setMuted,
    chatTitle,
    getChatTitle,
    selfAvatarUri,
    peerAvatarUri,
    loadLatestMessages,
    loadOlder,
    applyIncomingMessages,
  };
}
