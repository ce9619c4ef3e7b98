/*
 * Shows the user's chats with swipe to delete, a create button and a one-time welcome letter. Rows
 * come from the server, get their unread counts filled in, and are then kept current by bus
 * events. A load runs when the token changes and another on every focus, so loads overlap;
 * sequence numbers, an event log and a set of pending deletes keep a slow answer from undoing
 * something newer. Deleting removes the row at once and puts it back if the server did not go
 * along.
 */
import { Image } from 'expo-image';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AiContentHeaderTitle } from '@/components/AiContentHeaderTitle';
import { ChatRow } from '@/components/chatList/ChatRow';
import { ComingSoonModal } from '@/components/chatList/ComingSoonModal';
import { CreateModal } from '@/components/chatList/CreateModal';
import { WelcomeLetterModal } from '@/components/chatList/WelcomeLetterModal';
import { logo } from '@/components/logo';
import { useMotionReady } from '@/components/motion';
import { usePushOnce, useScreenFocus } from '@/components/useScreenFocus';
import { isReviewDemoAccount, theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { deleteChatSession, fetchChatList, type ChatSummary } from '@/services/chatApi';
import { applyUnreadEvent, reinsertRow } from '@/services/chatListRows';
import { bootstrapUnreadCounts, UnreadEventLog } from '@/services/chatUnread';
import { errorMessageOf } from '@/services/http';
import { mqttBus } from '@/services/mqttBus';
import { Alert } from '@/utils/alert';
import { kvGetItem, kvSetItem } from '@/utils/kvStore';
import { CREATE_CHARACTER_ROUTE } from '@/utils/routes';

const TEXT = {
  logo: 'Kivora',
  create: '创建',
  loading: '加载中...',
  empty: '暂无会话',
  loadFailed: '加载失败，请稍后重试',
  deleteTitle: '删除会话',
  deleteMessage: '确定要删除这个会话吗？',
  cancel: '取消',
  delete: '删除',
} as const;

const FIRST_ENTER_KEY = 'kivora_chat_list_first_enter_v1';

/** Whether this installation has not shown the welcome letter yet; an unreadable flag counts as shown. */
async function checkFirstEnter(): Promise<boolean> {
  try {
    const flag = await kvGetItem(FIRST_ENTER_KEY);
    // Anything stored other than an empty string means the letter was shown; this screen writes
    // '1'.
    return flag === null || flag === '';
  } catch (error) {
    console.warn('[chatList] reading the first-visit flag failed', error);
    return false;
  }
}

function isFailedDelete(result: Record<string, unknown>): boolean {
  // An answer without any key stands for a failed delete: {} gives true, while an object with one
  // field gives false whatever its value. Thrown errors are handled by the caller.
  return Object.keys(result).length === 0;
}

export default function ChatListScreen() {
  const { user } = useAuth();
  const token = user?.token ? user.token : null;
  // Wider than having a token: a user object with an empty token still counts here, and the
  // welcome letter depends on this value.
  const signedIn = user !== null;
  const phone = user?.phone;
  const router = useRouter();
  const isOnScreen = useScreenFocus();
  const pushOnce = usePushOnce();
  const insets = useSafeAreaInsets();

  const [rows, setRows] = useState<ChatSummary[]>([]);
  // The last list load of the current token: until it is done the list shows "加载中...".
  const [listLoad, setListLoad] = useState<{ token: string; done: boolean; error: string | null } | null>(null);
  // Rows can swipe only once the gesture code is in (on the web it comes in its own chunk): the
  // list waits for it once, so that no row is drawn without its swipe.
  const motionReady = useMotionReady();
  // True until the current token's load has ended and the swipe code is ready. Right after a
  // switch from token A to B, listLoad still names A, so the list counts as loading without any
  // reset.
  const loading = token !== null && !(listLoad?.token === token && listLoad.done && motionReady);
  const error = listLoad?.token === token ? listLoad.error : null;
  const [createVisible, setCreateVisible] = useState(false);
  const [welcomeVisible, setWelcomeVisible] = useState(false);
  const [comingSoonVisible, setComingSoonVisible] = useState(false);

  // Made once by the initializer and kept for the screen's life, so marks taken before a load stay
  // valid when it ends.
  const [events] = useState(() => new UnreadEventLog());
  // Lets an async call that began under one token see which token is current when it ends.
  const tokenRef = useRef(token);
  // Loads are numbered; rows from a load older than the one on screen are dropped.
  const loadSeqRef = useRef(0);
  // The number of the load whose rows are on screen, 0 before the first.
  const shownLoadRef = useRef(0);
  // Counts just the loads started by a token change. Focus reloads raise loadSeqRef but must not
  // decide when the loading text ends.
  const listLoadRef = useRef(0);
  // Chats whose delete is on its way: a load that read them earlier must not bring them back.
  const pendingDeletesRef = useRef(new Set<string>());
  // The one row that is swiped open, or null.
  const openRowRef = useRef<SwipeableMethods | null>(null);

  useEffect(() => {
    tokenRef.current = token;
  }, [token]);

  // Counts from unread events heard while the load ran win over the stored ones it read.
  const loadRows = useCallback(
    async (forToken: string): Promise<{ seq: number; rows: ChatSummary[] }> => {
      loadSeqRef.current += 1;
      const seq = loadSeqRef.current;
      // The mark has to be taken before the request, or an event arriving during the fetch would
      // not be laid over the older counts it returns.
      const since = events.mark();
      const listed = await fetchChatList(forToken);
      const settled = await bootstrapUnreadCounts(listed);
      // Read after both awaits, so a delete confirmed while this load was running is filtered out
      // as well.
      const pending = pendingDeletesRef.current;
      return { seq, rows: events.overlay(settled, since).filter((row) => !pending.has(row.id)) };
    },
    [events],
  );

  const showRows = useCallback((forToken: string, loaded: { seq: number; rows: ChatSummary[] }) => {
    // Drops rows for a token that is no longer current, and rows older than those shown. If load 2
    // finishes first, shownLoadRef is 2, and load 1 fails the test with 1 < 2.
    if (tokenRef.current !== forToken || loaded.seq < shownLoadRef.current) return;
    shownLoadRef.current = loaded.seq;
    // The remembered handle belongs to the list being replaced, so it is forgotten and not closed.
    openRowRef.current = null;
    setRows(loaded.rows);
  }, []);

  useEffect(() => {
    // Demo accounts never get the letter, and their flag is neither read nor written.
    if (!signedIn || isReviewDemoAccount(phone)) return;
    let active = true;
    void (async () => {
      // A letter opened over a room the user has gone to waits for the next visit.
      if (!(await checkFirstEnter()) || !active || !isOnScreen()) return;
      // Shown first, stored second: if storing fails the letter still opens now, and can come
      // again later because the flag stays unset.
      setWelcomeVisible(true);
      try {
        await kvSetItem(FIRST_ENTER_KEY, '1');
      } catch (failure) {
        console.warn('[chatList] storing the first-visit flag failed', failure);
      }
    })();
    return () => {
      active = false;
    };
  }, [signedIn, phone, isOnScreen]);

  // The first load for a token, and the one that reports its end or its error to the screen.
  useEffect(() => {
    if (!token) return;
    listLoadRef.current += 1;
    const thisLoad = listLoadRef.current;
    void (async () => {
      let failed: string | null = null;
      try {
        showRows(token, await loadRows(token));
      } catch (failure) {
        console.warn('[chatList] loading the list failed', failure);
        failed = errorMessageOf(failure, TEXT.loadFailed);
      }
      // Reached after success and failure alike, so the loading text ends either way. A load
      // overtaken by one for a newer token reports nothing.
      if (listLoadRef.current === thisLoad) setListLoad({ token, done: true, error: failed });
    })();
  }, [token, loadRows, showRows]);

  useEffect(
    () =>
      mqttBus.onUnreadChanged((event) => {
        // Recorded as well as applied: the row update serves the list on screen, the record serves
        // loads still running, whose rows would otherwise replace it with an older count.
        events.record(event);
        setRows((current) => applyUnreadEvent(current, event));
      }),
    [events],
  );

  // A quiet reload on each return to the list. If it fails, the rows stay as they are and only a
  // warning is logged.
  useFocusEffect(
    useCallback(() => {
      if (!token) return;
      loadRows(token).then(
        (loaded) => showRows(token, loaded),
        (failure: unknown) => console.warn('[chatList] focus reload failed', failure),
      );
    }, [token, loadRows, showRows]),
  );

  const deleteRow = async (item: ChatSummary, forToken: string) => {
    // The order before removal, kept so that a failed delete can find the row's old place even if
    // the list has changed since.
    const previousOrder = rows.map((row) => row.id);
    // Marks the start of the delete: unread events heard while the row is gone have no row to land
    // on, and are laid over it if it returns.
    const since = events.mark();
    pendingDeletesRef.current.add(item.id);
    openRowRef.current = null;
    setRows((current) => current.filter((row) => row.id !== item.id));
    let failed: boolean;
    try {
      failed = isFailedDelete(await deleteChatSession(forToken, item.id));
    } catch (failure) {
      console.warn('[chatList] deleting a chat failed', failure);
      failed = true;
    }
    // Cleared on both outcomes; if the id stayed in the set, every later load would go on hiding
    // the chat after a failed delete.
    pendingDeletesRef.current.delete(item.id);
    // The server still has the chat (its toast said why): show it again where it stood.
    if (failed && tokenRef.current === forToken) {
      // One item goes in, so one comes out, with the count brought up to date. After a change of
      // token the row is not restored, as the list is another user's by then.
      const [restored] = events.overlay([item], since);
      setRows((current) => reinsertRow(current, restored, previousOrder));
    }
  };

  const confirmDelete = (item: ChatSummary) => {
    if (!token) return;
    // Holds the token from the moment the question is asked, since the user may answer it much
    // later.
    const forToken = token;
    Alert.alert(TEXT.deleteTitle, TEXT.deleteMessage, [
      { text: TEXT.cancel, style: 'cancel' },
      { text: TEXT.delete, style: 'destructive', onPress: () => void deleteRow(item, forToken) },
    ]);
  };

  const onSwipeStart = (row: SwipeableMethods) => {
    // Keeps at most one row open: starting to swipe a second row closes the first. The row already
    // open is left alone when swiped again.
    if (openRowRef.current && openRowRef.current !== row) openRowRef.current.close();
    openRowRef.current = row;
  };

  const onSwipeClose = (row: SwipeableMethods) => {
    // A close may be reported after another row has opened. With B remembered, the late close of A
    // changes nothing, so B can still be closed later.
    if (openRowRef.current === row) openRowRef.current = null;
  };

  const closeOpenRow = () => {
    openRowRef.current?.close();
    openRowRef.current = null;
  };

  const openCreateCharacter = () => {
    // The modal is closed before the push, so it is not still open over the list when the user
    // comes back.
    setCreateVisible(false);
    pushOnce(() => router.push(CREATE_CHARACTER_ROUTE));
  };

  // An error is tested first, so a failed load shows its message even while the swipe code is
  // still on its way.
  let content;
  if (error !== null) {
    content = <Text style={styles.notice}>{error}</Text>;
  } else if (loading) {
    content = <Text style={styles.notice}>{TEXT.loading}</Text>;
  } else if (rows.length === 0) {
    content = <Text style={styles.notice}>{TEXT.empty}</Text>;
  } else {
    content = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        onScrollBeginDrag={closeOpenRow}
        renderItem={({ item }) => (
          <ChatRow item={item} onDelete={confirmDelete} onSwipeStart={onSwipeStart} onSwipeClose={onSwipeClose} openOnce={pushOnce} />
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <View style={styles.headerSide} />
        <AiContentHeaderTitle>
          <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel={TEXT.logo} />
        </AiContentHeaderTitle>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.create}
          style={[styles.headerSide, styles.createButton]}
          onPress={() => setCreateVisible(true)}
        >
          <Text style={styles.createText}>+</Text>
        </Pressable>
      </View>
      {content}
      <CreateModal visible={createVisible} onClose={() => setCreateVisible(false)} onCreateAgent={openCreateCharacter} />
      <WelcomeLetterModal visible={welcomeVisible} onClose={() => setWelcomeVisible(false)} />
      <ComingSoonModal visible={comingSoonVisible} onClose={() => setComingSoonVisible(false)} />
    </View>
  );
}

/**
 * Shared by the create button and the empty box on the left. Equal sides keep the logo centred
 * between them, and half of it, 18, as the radius makes the button a circle.
 */
const HEADER_SIDE = 36;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: theme.navBarBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.borderNav,
  },
  headerSide: { width: HEADER_SIDE, height: HEADER_SIDE },
  logo: { width: 96, height: 32 },
  createButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: HEADER_SIDE / 2,
    backgroundColor: theme.btnPrimaryBg,
  },
  createText: { fontSize: 24, lineHeight: 28, fontWeight: '600', color: theme.textInverse },
  notice: { marginTop: 40, textAlign: 'center', fontSize: 15, color: theme.textMuted },
});
