import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useLayoutEffect, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';

import { measureInputContentHeight } from '@/components/chatRoom/inputContentHeight';
import type { RoomComposer } from '@/components/chatRoom/useComposer';
import { theme } from '@/config/theme';
import { COMPOSER_MAX_LENGTH, isReturnKey } from '@/services/chatComposer';

const TEXT = {
  placeholder: '说点什么...',
  send: '发送',
  holdToTalk: '按住 说话',
  releaseToSend: '松开 发送',
  voiceMode: '语音输入',
  textMode: '键盘输入',
  emoji: '表情',
  keyboard: '键盘',
  more: '更多',
} as const;

const ICON_SIZE = 28;

// Enter while an input method is still composing picks the candidate; it sends nothing.
function isComposing(nativeEvent: object): boolean {
  return 'isComposing' in nativeEvent && nativeEvent.isComposing === true;
}

export type ComposerProps = { composer: RoomComposer; sending: boolean };

// Taps closer together than this are one double tap.
const DOUBLE_TAP_MS = 500;

/** The row at the foot of the room: mode button, input or hold-to-talk, emoji, plus or send. */
export function Composer({ composer, sending }: ComposerProps) {
  const {
    voiceMode,
    recording,
    inputText,
    inputHeight,
    emojiPanelOpen,
    attachInput,
    setInputText,
    handleReturnKey,
    handleInputContentSize,
    handleSendText,
    toggleVoiceMode,
    pressEmojiButton,
    togglePlusPanel,
    startVoiceRecording,
    finishVoiceRecording,
  } = composer;
  const showSend = !voiceMode && !sending && inputText.trim() !== '';
  // The plus button takes the send button's place once the text is sent: the second tap of a
  // double tap on "发送" lands on it and must not open the panel.
  const lastSendPress = useRef(Number.NEGATIVE_INFINITY);
  const pressSend = () => {
    lastSendPress.current = Date.now();
    void handleSendText();
  };
  const pressPlus = () => {
    if (Date.now() - lastSendPress.current < DOUBLE_TAP_MS) return;
    togglePlusPanel();
  };

  const inputRef = useRef<TextInput | null>(null);
  const attach = useCallback(
    (input: TextInput | null) => {
      inputRef.current = input;
      attachInput(input);
    },
    [attachInput],
  );
  // Where the platform cannot report a shrinking text (the web build), the height is read after
  // the text got shorter, a send's emptying included. Growth is reported by the input itself, so
  // a key that adds text forces no layout.
  const lengthBefore = useRef(inputText.length);
  useLayoutEffect(() => {
    const shrank = inputText.length < lengthBefore.current;
    lengthBefore.current = inputText.length;
    if (!shrank) return;
    const height = measureInputContentHeight(inputRef.current);
    if (height !== null) handleInputContentSize(height);
  }, [inputText, handleInputContentSize]);
  useLayoutEffect(() => {
    const height = measureInputContentHeight(inputRef.current);
    if (height !== null) handleInputContentSize(height);
  }, [voiceMode, handleInputContentSize]);

  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (!isReturnKey(event.nativeEvent.key) || isComposing(event.nativeEvent)) return;
      // Keeps the line break out of the input where the platform lets a key be refused.
      event.preventDefault();
      handleReturnKey();
    },
    [handleReturnKey],
  );
  // Kept stable: the web input re-attaches and measures itself whenever this handler changes.
  const onContentSizeChange = useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      handleInputContentSize(event.nativeEvent.contentSize?.height),
    [handleInputContentSize],
  );

  return (
    <View style={styles.row}>
      <Pressable
        testID="composer-mode"
        accessibilityRole="button"
        accessibilityLabel={voiceMode ? TEXT.textMode : TEXT.voiceMode}
        onPress={toggleVoiceMode}
        style={styles.iconButton}
      >
        <Ionicons
          name={voiceMode ? 'keypad-outline' : 'mic-outline'}
          size={ICON_SIZE}
          color={voiceMode ? theme.pink : theme.textSecondary}
        />
      </Pressable>

      {voiceMode ? (
        <Pressable
          testID="composer-hold"
          accessibilityRole="button"
          onPressIn={() => void startVoiceRecording()}
          onPressOut={() => void finishVoiceRecording()}
          style={[styles.hold, recording && styles.holdActive]}
        >
          <Text style={styles.holdText}>{recording ? TEXT.releaseToSend : TEXT.holdToTalk}</Text>
        </Pressable>
      ) : (
        <TextInput
          testID="composer-input"
          ref={attach}
          value={inputText}
          onChangeText={setInputText}
          placeholder={TEXT.placeholder}
          placeholderTextColor={theme.pinkPlaceholder}
          multiline
          maxLength={COMPOSER_MAX_LENGTH}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={handleReturnKey}
          onKeyPress={onKeyPress}
          onContentSizeChange={onContentSizeChange}
          style={[styles.input, { height: inputHeight }]}
        />
      )}

      <Pressable
        testID="composer-emoji"
        accessibilityRole="button"
        accessibilityLabel={emojiPanelOpen ? TEXT.keyboard : TEXT.emoji}
        onPress={pressEmojiButton}
        style={styles.iconButton}
      >
        <Ionicons name={emojiPanelOpen ? 'keypad-outline' : 'happy-outline'} size={ICON_SIZE} color={theme.textSecondary} />
      </Pressable>

      {showSend ? (
        <Pressable
          testID="composer-send"
          accessibilityRole="button"
          onPress={pressSend}
          style={styles.send}
        >
          <Text style={styles.sendText}>{TEXT.send}</Text>
        </Pressable>
      ) : (
        <Pressable
          testID="composer-plus"
          accessibilityRole="button"
          accessibilityLabel={TEXT.more}
          onPress={pressPlus}
          style={styles.iconButton}
        >
          <Ionicons name="add-circle-outline" size={ICON_SIZE} color={theme.textSecondary} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 6,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
    backgroundColor: theme.navBarBg,
  },
  iconButton: { width: 40, height: 45, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    marginHorizontal: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    fontSize: 16,
    color: theme.textPrimary,
    textAlignVertical: 'center',
  },
  hold: {
    flex: 1,
    height: 45,
    marginHorizontal: 4,
    borderRadius: theme.radiusMd,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.cardBg,
  },
  holdActive: { backgroundColor: theme.holdButtonActiveBg },
  holdText: { fontSize: 16, fontWeight: 'bold', color: theme.textPrimary },
  send: {
    marginLeft: 4,
    marginBottom: 4,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.btnPrimaryBg,
  },
  sendText: { fontSize: 15, fontWeight: 'bold', color: theme.textInverse },
});
