/*
 * Builds the admin chat console from hooks that hold its state and components that draw it. The
 * target hook runs first, because the feed and the sender both work on its result, and the sender
 * takes the feed as well. The one send object then goes to the composer, the panels and the resume
 * row, while the form shows its error.
 */
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { ConsoleComposer, ConsoleResumeRow } from '@/components/chatConsole/ConsoleComposer';
import { ConsoleForm } from '@/components/chatConsole/ConsoleForm';
import { ConsoleMessageList } from '@/components/chatConsole/ConsoleMessageList';
import { ConsolePanels } from '@/components/chatConsole/ConsolePanels';
import { useConsoleEmoji } from '@/components/chatConsole/useConsoleEmoji';
import { useConsoleFeed } from '@/components/chatConsole/useConsoleFeed';
import { useConsoleSend } from '@/components/chatConsole/useConsoleSend';
import { useConsoleTarget } from '@/components/chatConsole/useConsoleTarget';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';

export default function AdminChatConsoleScreen() {
  const { user } = useAuth();
  // With no user the hooks below get an empty string, not undefined.
  const token = user?.token ?? '';
  const target = useConsoleTarget();
  const { feed, listRef, messages, loadingOlder, status, handleScroll } = useConsoleFeed(target, token);
  const emoji = useConsoleEmoji(token);
  const send = useConsoleSend(target, feed, token);
  // Shared by the composer and the resume row: false until the target is ready, and false again
  // while a send is busy.
  const editable = target.consoleReady && !send.busy;

  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <ConsoleForm
        platform={target.platform}
        actor={target.actor}
        audience={target.audience}
        chatSessionId={target.chatSessionId}
        fields={target.fields}
        error={send.error}
      />
      <ConsoleMessageList listRef={listRef} messages={messages} loadingOlder={loadingOlder} onScroll={handleScroll} actor={target.actor} />
      <ConsoleComposer send={send} editable={editable} />
      <ConsolePanels send={send} emoji={emoji} />
      <ConsoleResumeRow send={send} editable={editable} status={status} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.chatBg },
});
