/*
 * Draws a token input with an eye button at its right edge that switches between masked and
 * readable text; the mask is local state, while the text belongs to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { theme } from '@/config/theme';

const TEXT = {
  placeholder: '请输入 Token（仅保存在当前账号配置中）',
  show: '显示 Token',
  hide: '隐藏 Token',
} as const;

type Props = { value: string; onChangeText: (text: string) => void; inputStyle: StyleProp<TextStyle> };

/** The token as a password field, hidden at first; showing it puts the cursor back once the field redraws. */
export function TokenField({ value, onChangeText, inputStyle }: Props) {
  const [hidden, setHidden] = useState(true);
  const input = useRef<TextInput>(null);

  const toggle = () => {
    if (hidden) {
      setHidden(false);
      // The next animation frame gives the unmasked input time to be drawn, and the optional call
      // covers a field that is gone by then.
      requestAnimationFrame(() => input.current?.focus());
    } else {
      // Focus is given up before the mask returns, so the field is not being edited when it
      // changes.
      input.current?.blur();
      setHidden(true);
    }
  };

  return (
    <View style={styles.row}>
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        placeholder={TEXT.placeholder}
        placeholderTextColor={theme.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={hidden}
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        style={[inputStyle, styles.input]}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={hidden ? TEXT.show : TEXT.hide} hitSlop={8} onPress={toggle} style={styles.eye}>
        <Ionicons name={hidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={theme.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The eye lies over the input and takes no room in the row. Its 20 wide icon sits 10 from the edge
 * and so reaches 30; the right padding of 40 keeps long text clear of it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingRight: 40 },
  eye: { position: 'absolute', right: 10 },
});
