/*
 * Lists the console's messages as bubbles and reports scrolling to its owner. The owner supplies
 * the ref, through which useConsoleFeed scrolls to the end when messages arrive, and the scroll
 * handler, which loads older ones near the top.
 */
import type { RefObject } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ConsoleBubble } from '@/components/chatConsole/ConsoleBubble';
import { theme } from '@/config/theme';
import type { ConsoleMessage } from '@/services/consoleApi';

/**
 * Scroll events come at most about once per 200 ms, enough for a nearness check without running it
 * on each frame.
 */
const SCROLL_EVENT_MS = 200;

/** The conversation as the console backend gives it; nearing the top asks for older messages. */
export type ConsoleMessageListProps = {
  listRef: RefObject<FlatList<ConsoleMessage> | null>;
  messages: ConsoleMessage[];
  loadingOlder: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The operator's own account: its messages stand on the operator's side. */
  actor: string;
};

export function ConsoleMessageList({ listRef, messages, loadingOlder, onScroll, actor }: ConsoleMessageListProps) {
  // Older messages are inserted above the visible ones; maintainVisibleContentPosition holds the
  // first visible item in place so the reader's view does not jump.
  return (
    <FlatList
      ref={listRef}
      testID="console-messages"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={messages}
      keyExtractor={(message) => String(message.id)}
      renderItem={({ item }) => <ConsoleBubble message={item} fromActor={item.platform_sender_account_id === actor} />}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      ListFooterComponent={loadingOlder ? <ActivityIndicator size="small" color={theme.pink} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
});
