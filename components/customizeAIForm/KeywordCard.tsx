/*
 * Draws one keyword entry as a foldable card and holds no state: the entry, its open flag and its
 * position come from the parent, and presses and edits go back through callbacks. The title is
 * derived from the position and also forms the accessibility labels, so the controls of several
 * cards stay distinguishable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/config/theme';
import { keywordCardSummary, keywordCardTitle, type WorldBookKeyword } from '@/services/characterForm';

/**
 * The name and description keys match the entry's field names, because the inputs look their text
 * up by field.
 */
const TEXT = {
  name: '名称',
  description: '描述',
  // Includes the card's title, as in 删除关键词 2, so each remove button has its own label.
  remove: (title: string) => `删除${title}`,
} as const;

export type KeywordCardProps = {
  /**
   * Counts from zero, while titles count from one: position 0 is 关键词 1.
   */
  position: number;
  keyword: WorldBookKeyword;
  /**
   * Folding unmounts the inputs, but the text lives with the parent and is there again on opening.
   */
  expanded: boolean;
  onToggle: () => void;
  onRemove: () => void;
  /**
   * Passes the field with its new text; building the updated entry is up to the parent.
   */
  onChange: (field: keyof WorldBookKeyword, value: string) => void;
};

/** One world-book entry: a header that folds the card, and its two inputs while open. */
export function KeywordCard({ position, keyword, expanded, onToggle, onRemove, onChange }: KeywordCardProps) {
  // Follows the current position, so removing a card renumbers those after it.
  const title = keywordCardTitle(position);
  // The header text and the chevron both toggle the card. The chevron is hidden from screen
  // readers, which would otherwise meet the same action twice; the remove button is a separate
  // sibling, so pressing it does not fold the card.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityState={{ expanded }} onPress={onToggle} style={styles.headerText}>
          <Text style={styles.title}>{title}</Text>
          <Text numberOfLines={1} style={styles.summary}>
            {keywordCardSummary(keyword)}
          </Text>
        </Pressable>
        <Pressable onPress={onToggle} style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
          <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={theme.textSecondary} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={TEXT.remove(title)} hitSlop={8} onPress={onRemove} style={styles.icon}>
          <Ionicons name="close-circle-outline" size={20} color={theme.textMuted} />
        </Pressable>
      </View>
      {expanded ? (
        <View style={styles.inputs}>
          {(['name', 'description'] as const).map((field) => (
            <TextInput
              key={field}
              accessibilityLabel={`${title}${TEXT[field]}`}
              placeholder={TEXT[field]}
              placeholderTextColor={theme.textMuted}
              value={keyword[field]}
              onChangeText={(value) => onChange(field, value)}
              style={styles.input}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * headerText takes the remaining width, which keeps the icons at the right edge and makes a long
 * summary cut off at one line instead of pushing them out.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: theme.border, borderRadius: theme.radiusSm, backgroundColor: theme.pinkBg, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  headerText: { flex: 1 },
  title: { fontSize: 13, fontWeight: '600', color: theme.textPrimary },
  summary: { marginTop: 2, fontSize: 12, color: theme.textSecondary },
  icon: { marginLeft: 8, padding: 2 },
  inputs: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  input: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm,
    backgroundColor: theme.cardBg,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: theme.textPrimary,
  },
});
