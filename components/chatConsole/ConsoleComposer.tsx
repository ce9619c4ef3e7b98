/*
 * Provides the console's two input rows: one for a reply, with the panel toggles under it, and one
 * for the reason to leave human_mode, with the status line under it. Neither row holds state.
 * Text, flags and handlers come from the `send` object of useConsoleSend, so what is typed goes up
 * through its setters and comes back as `value`. The caller decides through `editable` whether a
 * row takes input.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ConsoleSend } from '@/components/chatConsole/useConsoleSend';
import { theme } from '@/config/theme';

const TEXT = {
  replyPlaceholder: '输入回复...',
  send: '发送',
  resumePlaceholder: '退出 human_mode 的理由...',
  resume: '退出 human_mode',
} as const;

/**
 * Caps what can be typed or pasted into the reply field, counted before sendConsoleReply trims it.
 */
const REPLY_MAX_LENGTH = 2000;

/** The console's text button, dimmed while a send runs. */
function ActionButton({ label, busy, enabled, onPress }: { label: string; busy: boolean; enabled: boolean; onPress: () => void }) {
  // `busy` changes the look alone, while `enabled` decides whether a press counts. A press during
  // a send therefore still reaches the handler, where the busy ref in useConsoleSend drops it.
  return (
    <Pressable accessibilityRole="button" style={[styles.actionButton, busy && styles.dimmed]} disabled={!enabled} onPress={onPress}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

type ToolButtonProps = {
  label: string;
  /**
   * Taken from the icon component's own props, so a name it does not know fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  open: boolean;
  onPress: () => void;
};

/**
 * The button has no visible text, so the label serves as its accessible name. The pink background
 * marks an open panel.
 */
function ToolButton({ label, icon, open, onPress }: ToolButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={[styles.toolButton, open && styles.toolButtonOpen]} onPress={onPress}>
      <Ionicons name={icon} size={24} color={theme.textPrimary} />
    </Pressable>
  );
}

/**
 * `editable` gates a row's text field and its action button together; the panel toggles do not
 * look at it.
 */
export type ConsoleComposerProps = { send: ConsoleSend; editable: boolean };

/** The reply row and, with a chat session, the buttons of the photo and emoji panels. */
export function ConsoleComposer({ send, editable }: ConsoleComposerProps) {
  // The handlers return promises that nothing here waits for, hence `void`; failures are turned
  // into the error state inside useConsoleSend.
  return (
    <>
      <View style={styles.composer}>
        <TextInput
          style={styles.replyInput}
          value={send.replyText}
          onChangeText={send.setReplyText}
          placeholder={TEXT.replyPlaceholder}
          placeholderTextColor={theme.textMuted}
          multiline
          maxLength={REPLY_MAX_LENGTH}
          editable={editable}
        />
        <ActionButton label={TEXT.send} busy={send.busy} enabled={editable} onPress={() => void send.sendConsoleReply()} />
      </View>

      {send.chatReady ? (
        <View style={styles.toolRow}>
          <ToolButton label="plus-panel" icon="add" open={send.plusOpen} onPress={send.togglePlus} />
          <ToolButton label="emoji-panel" icon="happy-outline" open={send.emojiOpen} onPress={send.toggleEmoji} />
        </View>
      ) : null}
    </>
  );
}

/** The way out of the human mode, with its reason, and under it the console's last status. */
export function ConsoleResumeRow({ send, editable, status }: ConsoleComposerProps & { status: string }) {
  // An empty status must become null: with `&&` the empty string itself would be rendered outside
  // a Text, which React Native does not allow.
  return (
    <>
      <View style={styles.resumeRow}>
        <TextInput
          style={styles.resumeInput}
          value={send.resumeReason}
          onChangeText={send.setResumeReason}
          placeholder={TEXT.resumePlaceholder}
          placeholderTextColor={theme.textMuted}
          editable={editable}
        />
        <ActionButton label={TEXT.resume} busy={send.busy} enabled={editable} onPress={() => void send.submitHumanResume()} />
      </View>

      {status ? (
        <Text style={styles.status} numberOfLines={1}>
          {status}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The reply field grows from 40 to 100 with its lines and scrolls beyond that. The row aligns to
 * its lower edge, so the 40-high button stays beside the last line. The reason field has a fixed
 * height, so its row is centred instead.
 */
const styles = StyleSheet.create({
  composer: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingVertical: 6, backgroundColor: theme.cardBg },
  replyInput: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: theme.textPrimary,
    backgroundColor: theme.pageBg,
    borderRadius: theme.radiusSm,
  },
  actionButton: {
    marginLeft: 8,
    height: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: theme.radiusSm,
    backgroundColor: theme.wechatGreen,
  },
  actionText: { fontSize: 14, fontWeight: '600', color: theme.textInverse },
  dimmed: { opacity: 0.5 },
  toolRow: { flexDirection: 'row', paddingHorizontal: 12, paddingBottom: 6, backgroundColor: theme.cardBg },
  toolButton: {
    width: 40,
    height: 40,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusSm,
    backgroundColor: theme.pageBg,
  },
  toolButtonOpen: { backgroundColor: theme.pinkLighter },
  resumeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, backgroundColor: theme.cardBg },
  resumeInput: {
    flex: 1,
    height: 40,
    paddingHorizontal: 10,
    fontSize: 14,
    color: theme.textPrimary,
    backgroundColor: theme.pageBg,
    borderRadius: theme.radiusSm,
  },
  status: { paddingHorizontal: 12, paddingVertical: 4, fontSize: 12, color: theme.textMuted },
});
