import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ConsoleTargetView } from '@/components/chatConsole/useConsoleTarget';
import type { ConsoleMessage } from '@/services/consoleApi';
import { ConsoleFeed, type ConsoleFeedState } from '@/services/consoleFeed';

const TEXT = { missingParams: '缺少参数：platform / actor_id / audience_id' } as const;

const NEAR_TOP_PX = 80;
const SCROLL_TO_END_DELAY_MS = 100;

export type ConsoleFeedView = ConsoleFeedState & {
  feed: ConsoleFeed;
  listRef: RefObject<FlatList<ConsoleMessage> | null>;
  handleScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The console's message list: it follows the target while it is ready, and scrolls down to what arrives. */
export function useConsoleFeed(target: ConsoleTargetView, token: string): ConsoleFeedView {
  const [feed] = useState(() => new ConsoleFeed());
  const state = useSyncExternalStore(feed.subscribe, feed.getState);
  const listRef = useRef<FlatList<ConsoleMessage>>(null);
  const { paramsReady, baseBlock, base, platform, actor, audience } = target;

  // Every change of the conversation or its address starts from an empty list.
  useEffect(() => {
    if (!paramsReady) {
      feed.halt(TEXT.missingParams);
      return;
    }
    if (baseBlock !== null) {
      feed.halt(baseBlock);
      return;
    }
    // Signed out: the gate is about to send the screen away.
    if (!token) {
      feed.halt('');
      return;
    }
    return feed.follow({ base, token, conversation: { platform, actor_id: actor, audience_id: audience } });
  }, [feed, paramsReady, baseBlock, base, token, platform, actor, audience]);

  const { appendCount } = state;
  useEffect(() => {
    if (appendCount === 0) return;
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), SCROLL_TO_END_DELAY_MS);
    return () => clearTimeout(timer);
  }, [appendCount]);

  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (event.nativeEvent.contentOffset.y < NEAR_TOP_PX) void feed.fetchOlderConsoleMessages();
  }

  return { ...state, feed, listRef, handleScroll };
}
