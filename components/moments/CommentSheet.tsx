/*
 * Shows a modal sheet for writing a comment or a reply to one. Visibility, reply target, sending
 * flag and draft key all come from the MomentComments object, while the typed text lives in
 * DraftRow. A press on send passes that text to submitMomentComment, and the row empties itself
 * only if the answer is true. A changed draftKey mounts a fresh DraftRow, which discards whatever
 * was typed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/config/theme';
import { ToastOutlet } from '@/context/ToastProvider';

import type { MomentComments } from './useMomentComments';

const TEXT = {
  // Heads the bar above the input, whereas replyPlaceholder fills the empty input itself; both
  // show while a reply target is set.
  replyBar: (nickname: string) => `回复 @${nickname}`,
  replyPlaceholder: (nickname: string) => `回复 ${nickname}…`,
  placeholder: '发表评论：',
  clearReply: '取消回复',
  close: '关闭评论',
  send: '发送',
} as const;

/**
 * Enforced by the input's maxLength, so it counts the raw text, including spaces at either end.
 */
const TEXT_LIMIT = 1000;

/** The comment sheet slides up over the bottom; the feed above stays in sight. */
export function CommentSheet({ comments }: { comments: MomentComments }) {
  const reply = comments.replyTarget;
  // A target without a nickname still counts as a reply: the bar stays, with an empty name after
  // the @, and can be cleared.
  const replyName = reply?.nickname ?? '';

  // The first Pressable takes all the space above the sheet, so a tap there closes it, and the
  // padding behavior lifts the sheet above the keyboard. ToastOutlet sits inside the Modal because
  // a native modal covers the rest of the app, and a toast drawn outside would be hidden behind
  // it.
  return (
    <Modal visible={comments.sheetShown} transparent animationType="slide" statusBarTranslucent onRequestClose={comments.closeSheet}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <Pressable accessibilityLabel={TEXT.close} style={styles.fill} onPress={comments.closeSheet} />
        <View testID="comment-sheet" style={styles.sheet}>
          {reply ? (
            <View style={styles.replyBar}>
              <Text style={styles.replyText} numberOfLines={1}>
                {TEXT.replyBar(replyName)}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel={TEXT.clearReply} hitSlop={10} onPress={comments.clearReplyTarget}>
                <Ionicons name="close-circle" size={16} color={theme.textMuted} />
              </Pressable>
            </View>
          ) : null}
          <DraftRow
            key={comments.draftKey}
            placeholder={reply ? TEXT.replyPlaceholder(replyName) : TEXT.placeholder}
            sending={comments.sending}
            onSubmit={comments.submitMomentComment}
          />
        </View>
      </KeyboardAvoidingView>
      <ToastOutlet />
    </Modal>
  );
}

type DraftRowProps = {
  placeholder: string;
  sending: boolean;
  /**
   * Resolves to true when the draft may be cleared; false keeps the text in the input so that the
   * user can send it again.
   */
  onSubmit: (text: string) => Promise<boolean>;
};

// The draft is this row's own state, so a typed key redraws the row and nothing under the sheet.
function DraftRow({ placeholder, sending, onSubmit }: DraftRowProps) {
  const [text, setText] = useState('');
  // Text of spaces alone counts as empty: '   ' keeps the button disabled, ' hi ' enables it.
  // Sending also disables it, which stops a second press from posting twice.
  const sendDisabled = text.trim() === '' || sending;

  const submit = async () => {
    // The text goes out untrimmed; the trim above only decides whether sending is allowed.
    if (await onSubmit(text)) setText('');
  };

  // autoFocus works on mount, so the keyboard opens with the sheet and the input takes focus again
  // when a new draftKey replaces the row.
  return (
    <View style={styles.inputRow}>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        placeholderTextColor={theme.pinkPlaceholder}
        maxLength={TEXT_LIMIT}
        autoFocus
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXT.send}
        accessibilityState={{ disabled: sendDisabled, busy: sending }}
        disabled={sendDisabled}
        style={[styles.send, sendDisabled && styles.dimmed]}
        onPress={() => void submit()}
      >
        {sending ? <ActivityIndicator size="small" color={theme.textInverse} /> : <Text style={styles.sendText}>{TEXT.send}</Text>}
      </Pressable>
    </View>
  );
}

/**
 * The minWidth on send keeps the button from shrinking when the small spinner replaces its label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 16,
    borderTopLeftRadius: theme.radiusMd,
    borderTopRightRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: theme.radiusSm,
    backgroundColor: theme.pinkBgTag,
  },
  replyText: { flex: 1, marginRight: 8, fontSize: 13, color: theme.navTitlePink },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: theme.radiusLg,
    borderWidth: 1,
    borderColor: theme.border,
    fontSize: 15,
    color: theme.textPrimary,
    backgroundColor: theme.pinkBg,
  },
  send: {
    minWidth: 64,
    height: 40,
    marginLeft: 8,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusLg,
    backgroundColor: theme.btnPrimaryBg,
  },
  dimmed: { opacity: 0.45 },
  sendText: { fontSize: 15, fontWeight: '600', color: theme.textInverse },
});
