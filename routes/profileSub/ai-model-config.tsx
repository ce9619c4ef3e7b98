/*
 * Shows the AI service settings page: endpoint and token, model choice, and a switch between the
 * user's own API and the default one. One hook supplies the values and actions, and the screen
 * keeps no state itself. Edits go back through the hook's change callbacks, while saving, fetching
 * models and switching source are async actions, each with its own progress value. While the hook
 * is loading, a spinner takes the place of the form and the source buttons stay hidden.
 */
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { TokenField } from '@/components/aiModelConfig/TokenField';
import { useAiModelConfig, type ConfigSource } from '@/components/aiModelConfig/useAiModelConfig';
import { BackNavBar } from '@/components/BackNavBar';
import { theme } from '@/config/theme';
import { mapModelLabel } from '@/services/aiModelConfig';
import { goBackOr } from '@/utils/navigation';
import { PROFILE_ROUTE } from '@/utils/routes';

/**
 * Several of these strings serve both as visible text and as accessibility labels. The label stays
 * on the button when a spinner replaces its text, so a screen reader can still name it.
 */
const TEXT = {
  title: 'AI 模型配置',
  save: '保存',
  endpointHeading: 'AI 服务地址与 Token',
  baseUrlPlaceholder: '请输入 AI 服务 Base URL，例如：https://api.example.com',
  modelHeading: '模型选择',
  modelPlaceholder: '请选择或输入模型名称',
  fetchModels: '获取模型',
  useOwn: '使用自己api',
  useDefault: '使用默认api',
} as const;

/**
 * Spread into the base URL and model inputs so the keyboard neither capitalises nor corrects them;
 * one changed letter would make a different address or model id. "as const" keeps 'none' a literal
 * type, which autoCapitalize needs. The token input is drawn by TokenField and does not get these
 * props here.
 */
const PLAIN_FIELD = { autoCapitalize: 'none', autoCorrect: false, placeholderTextColor: theme.textMuted } as const;

export default function AiModelConfigScreen() {
  // Two values stand for the model: modelText is what the input shows and edits, while form.model
  // is what the tags below are compared with. The input calls finishModelText on blur, so the end
  // of typing is reported apart from the single keystrokes.
  const config = useAiModelConfig();
  // Saving is blocked until the form has loaded and again while a save runs, so a second tap
  // cannot start another one. Fetching models or switching the source does not block it.
  const saveDisabled = config.loading || config.saving;
  // Builds one source button. config.switching names the source being switched to, or is null when
  // idle: with 'own', both buttons are disabled but just the 'own' button swaps its label for a
  // spinner. The promise from onPress is not awaited, since progress comes back through
  // config.switching.
  const sourceButton = (value: ConfigSource, label: string, onPress: () => Promise<void>) => {
    // The highlight follows config.source and not config.switching, so a tap alone does not move
    // it; it moves when the hook changes the source.
    const selected = config.source === value;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected, disabled: config.switching !== null }}
        disabled={config.switching !== null}
        onPress={() => void onPress()}
        style={[styles.sourceButton, selected && styles.sourceSelected]}
      >
        {config.switching === value ? (
          <ActivityIndicator size="small" color={theme.pink} />
        ) : (
          <Text style={[styles.sourceText, selected && styles.sourceTextSelected]}>{label}</Text>
        )}
      </Pressable>
    );
  };

  // keyboardShouldPersistTaps="handled" lets a button or tag react to the first tap while the
  // keyboard is open; by default that tap would just close the keyboard. The model tags scroll
  // inside this page's own scroll view, which Android allows only with nestedScrollEnabled.
  return (
    <View style={styles.page}>
      <BackNavBar
        title={TEXT.title}
        onBack={() => goBackOr(router, PROFILE_ROUTE)}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXT.save}
            accessibilityState={{ disabled: saveDisabled, busy: config.saving }}
            disabled={saveDisabled}
            onPress={() => void config.saveApiConfig()}
            style={styles.saveButton}
          >
            {config.saving ? <ActivityIndicator size="small" color={theme.pink} /> : <Text style={[styles.save, saveDisabled && styles.disabled]}>{TEXT.save}</Text>}
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {config.loading ? (
            <ActivityIndicator testID="model-config-loading" size="large" color={theme.pink} style={styles.loading} />
          ) : (
            <>
              <Text style={styles.heading}>{TEXT.endpointHeading}</Text>
              <TextInput {...PLAIN_FIELD} value={config.form.base_url} onChangeText={config.changeBaseUrl} placeholder={TEXT.baseUrlPlaceholder} style={styles.input} />
              <TokenField value={config.form.token} onChangeText={config.changeToken} inputStyle={styles.input} />
              <Text style={styles.heading}>{TEXT.modelHeading}</Text>
              <View style={styles.modelRow}>
                <TextInput
                  {...PLAIN_FIELD}
                  value={config.modelText}
                  onChangeText={config.changeModelText}
                  onBlur={config.finishModelText}
                  placeholder={TEXT.modelPlaceholder}
                  style={[styles.input, styles.modelInput]}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={TEXT.fetchModels}
                  accessibilityState={{ disabled: config.fetching, busy: config.fetching }}
                  disabled={config.fetching}
                  onPress={() => void config.fetchModelList()}
                  style={styles.fetchButton}
                >
                  {config.fetching ? <ActivityIndicator size="small" color={theme.textInverse} /> : <Text style={styles.fetchText}>{TEXT.fetchModels}</Text>}
                </Pressable>
              </View>
              {config.errorLine ? <Text style={styles.error}>{config.errorLine}</Text> : null}
              {config.models.length > 0 ? (
                <ScrollView style={styles.tags} contentContainerStyle={styles.tagsContent} nestedScrollEnabled>
                  {config.models.map((id, index) => {
                    // Compares the raw id with form.model, so the tag stays matched whatever label
                    // mapModelLabel gives it, and a tap passes on that same raw id. The index in
                    // the key keeps keys unique if an id occurs twice: "m" at 0 and 1 gives "m-0"
                    // and "m-1", and both would be highlighted together.
                    const selected = id === config.form.model;
                    return (
                      <Pressable
                        key={`${id}-${index}`}
                        accessibilityRole="button"
                        accessibilityState={{ selected }}
                        onPress={() => config.pickModel(id)}
                        style={[styles.tag, selected && styles.tagSelected]}
                      >
                        <Text style={[styles.tagText, selected && styles.tagTextSelected]}>{mapModelLabel(config.form.base_url, id)}</Text>
                      </Pressable>
                    );
                  })}
                </ScrollView>
              ) : null}
            </>
          )}
        </View>
        {!config.loading && config.toggleShown ? (
          <View style={styles.sources}>
            {sourceButton('own', TEXT.useOwn, config.switchToOwnApi)}
            {sourceButton('default', TEXT.useDefault, config.switchToDefaultApi)}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The 180 height limit on tags makes a long model list scroll inside the card instead of pushing
 * the source buttons far down. The minimum widths of the save and fetch buttons keep them from
 * shrinking to the size of the spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  saveButton: { paddingHorizontal: 12, minWidth: 44, alignItems: 'center' },
  save: { fontSize: 15, fontWeight: 'bold', color: theme.pink },
  disabled: { opacity: 0.4 },
  content: { padding: 16, gap: 16 },
  card: { padding: 16, gap: 10, borderRadius: theme.radiusLg, backgroundColor: theme.cardBg, ...theme.shadowLight },
  loading: { paddingVertical: 40 },
  heading: { fontSize: 15, fontWeight: 'bold', color: theme.navTitlePink },
  input: { borderWidth: 1, borderColor: theme.border, borderRadius: theme.radiusSm, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, color: theme.textPrimary },
  modelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  modelInput: { flex: 1 },
  fetchButton: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: theme.radiusSm, backgroundColor: theme.btnPrimaryBg, minWidth: 84, alignItems: 'center' },
  fetchText: { fontSize: 14, fontWeight: 'bold', color: theme.textInverse },
  error: { fontSize: 13, color: theme.badgeRed },
  tags: { maxHeight: 180 },
  tagsContent: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: theme.radiusFull, borderWidth: 1, borderColor: theme.border },
  tagSelected: { borderColor: theme.pink, backgroundColor: theme.pinkBgTag },
  tagText: { fontSize: 13, color: theme.textSecondary },
  tagTextSelected: { color: theme.pink, fontWeight: 'bold' },
  sources: { flexDirection: 'row', gap: 12 },
  sourceButton: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: theme.radiusFull, borderWidth: 1, borderColor: theme.border, backgroundColor: theme.cardBg },
  sourceSelected: { borderColor: theme.pink, backgroundColor: theme.pinkBgTag },
  sourceText: { fontSize: 14, color: theme.textSecondary },
  sourceTextSelected: { color: theme.pink, fontWeight: 'bold' },
});
