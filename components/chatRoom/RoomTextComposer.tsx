/*
 * Keeps the draft in local state and hands the trimmed text to onSend, either from the keyboard's
 * send key or from the button. Both ways run the same function, which clears the field first and
 * sends nothing when the draft is blank.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/config/theme';

const TEXT = { placeholder: '说点什么...', send: '发送' } as const;

/**
 * Limits the raw draft, before trimming: 500 characters of which ten are leading spaces are sent
 * as 490.
 */
const MAX_LENGTH = 500;

/** A plain text line with a send button at the foot of the room. */
export function RoomTextComposer({ onSend }: { onSend: (text: string) => void }) {
  const [text, setText] = useState('');
  // Computed on every render, so the button's disabled state and the text to send come from the
  // same value.
  const trimmed = text.trim();

  const send = () => {
    // The send key reaches this function without passing the button's disabled check, so blank
    // drafts have to be stopped here too.
    if (!trimmed) return;
    // Clearing does not lose the message, because trimmed is a constant of this render and still
    // holds the old draft on the next line.
    setText('');
    onSend(trimmed);
  };

  return (
    <View style={styles.row}>
      <TextInput
        testID="composer-input"
        value={text}
        onChangeText={setText}
        placeholder={TEXT.placeholder}
        placeholderTextColor={theme.pinkPlaceholder}
        maxLength={MAX_LENGTH}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        style={styles.input}
      />
      <Pressable
        testID="composer-send"
        accessibilityRole="button"
        accessibilityState={{ disabled: !trimmed }}
        disabled={!trimmed}
        onPress={send}
        style={[styles.send, !trimmed && styles.sendIdle]}
      >
        <Text style={styles.sendText}>{TEXT.send}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
    backgroundColor: theme.navBarBg,
  },
  input: {
    flex: 1,
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: theme.radiusLg,
    backgroundColor: theme.cardBg,
    fontSize: 16,
    color: theme.textPrimary,
  },
  send: {
    marginLeft: 8,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.btnPrimaryBg,
  },
  sendIdle: { opacity: 0.5 },
  sendText: { fontSize: 15, fontWeight: 'bold', color: theme.textInverse },
});
