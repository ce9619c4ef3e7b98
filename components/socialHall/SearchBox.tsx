import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { theme } from '@/config/theme';
import { SOCIAL_HALL_KEYWORD_MAX_LENGTH } from '@/services/entertainmentApi';

const TEXT = {
  placeholder: '搜索人物名称或简介...',
  clear: '清除搜索',
} as const;

export type SearchBoxProps = { keyword: string; onChangeKeyword: (keyword: string) => void; onSearch: () => void };

/** The hall's search input; its clear button shows only while there is more than blanks to clear. */
export function SearchBox({ keyword, onChangeKeyword, onSearch }: SearchBoxProps) {
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={18} color={theme.textMuted} />
      <TextInput
        value={keyword}
        onChangeText={onChangeKeyword}
        onSubmitEditing={onSearch}
        placeholder={TEXT.placeholder}
        placeholderTextColor={theme.textMuted}
        returnKeyType="search"
        maxLength={SOCIAL_HALL_KEYWORD_MAX_LENGTH}
        style={styles.input}
      />
      {keyword.trim() !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={TEXT.clear} hitSlop={8} onPress={() => onChangeKeyword('')}>
          <Ionicons name="close-circle" size={18} color={theme.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: theme.radiusLg,
    backgroundColor: theme.cardBg,
    borderWidth: 1,
    borderColor: theme.border,
  },
  input: { flex: 1, fontSize: 14, color: theme.textPrimary, paddingVertical: 0 },
});
