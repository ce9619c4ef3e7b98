/*
 * Draws a labelled text input with an optional required star and length counter, and exports the
 * label and the card style for use around other controls. The value is owned by the parent: each
 * change goes out through onChangeText and comes back as value. A counter turns red past its limit
 * but does not stop the typing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/config/theme';

export type FormFieldProps = {
  label: string;
  required?: boolean;
  /** Shown in the label row: beside the label, or at its right end. */
  counter?: { length: number; max: number; placement: 'inline' | 'end' };
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * One line by default; anything above one makes the input multiline.
   */
  lines?: number;
  editable?: boolean;
};

/**
 * Used for the text's line height and for the minimum height, so the two agree. Five lines give 5
 * * 20 + 20 = 120, where the last 20 matches the vertical padding of 10 on both sides.
 */
const LINE_HEIGHT = 20;

/**
 * Exactly max still counts as within the limit: 5000/5000 stays muted and 5001/5000 turns red. The
 * inline form is wrapped in full-width brackets.
 */
function Counter({ length, max, placement }: NonNullable<FormFieldProps['counter']>) {
  const over = length > max;
  const text = placement === 'inline' ? `（${length}/${max}）` : `${length}/${max}`;
  return <Text style={[styles.counter, over && styles.counterOver]}>{text}</Text>;
}

/**
 * The star and the children are nested inside the label's Text, so they flow on the same line as
 * the words.
 */
export function FormLabel({ label, required, children }: { label: string; required?: boolean; children?: ReactNode }) {
  return (
    <Text style={styles.label}>
      {required ? `${label} ` : label}
      {required ? <Text style={styles.star}>*</Text> : null}
      {children}
    </Text>
  );
}

/** A labelled input; limits act only at validation, so nothing caps what is typed. */
export function FormField({ label, required, counter, placeholder, value, onChangeText, lines = 1, editable = true }: FormFieldProps) {
  const multiline = lines > 1;
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <FormLabel label={label} required={required}>
          {counter?.placement === 'inline' ? <Counter {...counter} /> : null}
        </FormLabel>
        {counter?.placement === 'end' ? <Counter {...counter} /> : null}
      </View>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={theme.textMuted}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && { minHeight: lines * LINE_HEIGHT + 20 }, !editable && styles.inputLocked]}
      />
    </View>
  );
}

/**
 * Shared with the form, so its session, publish and read-only cards look alike.
 */
export const fieldStyles = StyleSheet.create({
  card: {
    backgroundColor: theme.cardBg,
    borderRadius: theme.radiusMd,
    padding: 16,
    marginBottom: 12,
    ...theme.shadowLight,
  },
});

/**
 * labelRow pushes its two children apart, which puts an end counter at the right edge. The counter
 * resets fontWeight because an inline one would otherwise inherit the label's bold.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  label: { fontSize: 14, fontWeight: '600', color: theme.textPrimary },
  star: { color: theme.badgeRed },
  counter: { fontSize: 12, fontWeight: '400', color: theme.textMuted },
  counterOver: { color: theme.badgeRed },
  input: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm,
    backgroundColor: theme.pinkBg,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    color: theme.textPrimary,
  },
  inputLocked: { color: theme.textSecondary },
});
