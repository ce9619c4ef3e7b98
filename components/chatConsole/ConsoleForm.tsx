/*
 * Draws the top of the console from its props alone: a line naming the conversation with a hint
 * under it, one labelled input per field, and an error bar when there is an error. Each input is
 * controlled, so an edit goes out through the field's onChange and shows once the owner passes the
 * new value back.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ConsoleField } from '@/components/chatConsole/useConsoleTarget';
import { theme } from '@/config/theme';
import { consoleMetaLine } from '@/services/consoleMessages';

/**
 * The hint tells the operator whether photos and emoji can be sent: they need a conversation_id,
 * and an empty chatSessionId selects the second text.
 */
const TEXT = {
  linkedHint: '已关联个聊，可发图片/表情',
  unlinkedHint: '填写下方 conversation_id 可发图片与表情',
} as const;

export type ConsoleFormProps = {
  platform: string;
  actor: string;
  audience: string;
  chatSessionId: string;
  /**
   * Drawn in array order. The label is also the React key, so two fields must not share one, or
   * their inputs could be mixed up.
   */
  fields: ConsoleField[];
  /**
   * Null and the empty string both leave the error bar out.
   */
  error: string | null;
};

/** The console's head: whom it speaks for, the fields that name the conversation, and the last failure. */
export function ConsoleForm({ platform, actor, audience, chatSessionId, fields, error }: ConsoleFormProps) {
  // Auto-capitalizing and autocorrect are off because the fields hold identifiers, which a
  // keyboard's corrections would silently change.
  return (
    <>
      <View style={styles.metaBar}>
        <Text style={styles.metaLine} numberOfLines={1}>
          {consoleMetaLine(platform, actor, audience)}
        </Text>
        <Text style={styles.metaHint}>{chatSessionId ? TEXT.linkedHint : TEXT.unlinkedHint}</Text>
      </View>

      <View style={styles.form}>
        {fields.map((field) => (
          <View key={field.label} style={styles.fieldRow}>
            <Text style={styles.fieldLabel}>{field.label}</Text>
            <TextInput
              style={styles.fieldInput}
              value={field.value}
              onChangeText={field.onChange}
              placeholder={field.placeholder}
              placeholderTextColor={theme.textMuted}
              accessibilityLabel={field.label}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
        ))}
      </View>

      {error ? (
        <View style={styles.errorBar}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The error bar's tint appends the alpha digits 1f to the red, which is 31 of 255 or about 12%
 * opacity. This works only while the theme gives that red as a six-digit hex colour.
 */
const styles = StyleSheet.create({
  metaBar: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: theme.cardBg, borderBottomWidth: 1, borderBottomColor: theme.border },
  metaLine: { fontSize: 14, fontWeight: '600', color: theme.textPrimary },
  metaHint: { marginTop: 2, fontSize: 12, color: theme.textSecondary },
  form: { paddingHorizontal: 12, paddingVertical: 6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  fieldLabel: { width: 120, fontSize: 12, color: theme.textSecondary },
  fieldInput: {
    flex: 1,
    height: 34,
    paddingHorizontal: 8,
    fontSize: 13,
    color: theme.textPrimary,
    backgroundColor: theme.cardBg,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm,
  },
  // The palette has one red; the bar is its light tint.
  errorBar: { marginHorizontal: 12, marginVertical: 4, padding: 8, borderRadius: theme.radiusSm, backgroundColor: `${theme.badgeRed}1f` },
  errorText: { fontSize: 13, color: theme.badgeRed },
});
