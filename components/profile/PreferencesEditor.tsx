/*
 * Shows a full-screen modal form for the user's chat preferences. `usePreferences` holds the
 * record and does the loading and saving, while this component only draws its state and sends
 * every change back through `edit`. A load replaces the form with a spinner; a failed one leaves
 * the form in place under an error bar with a retry, and Save stays disabled until a load
 * succeeds. The avatar is separate: its address, upload state and picker come from the parent and
 * are not part of the saved record.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileAvatar } from '@/components/profile/ProfileAvatar';
import { usePreferences } from '@/components/profile/usePreferences';
import { theme } from '@/config/theme';
import { GENDER_OPTIONS, type UserPreferences } from '@/services/preferences';
import { ToastOutlet } from '@/context/ToastProvider';

/**
 * The back label is only spoken, since that button shows just an icon. The save label is also
 * given as an accessibility label, so the button keeps its name while a spinner stands in for its
 * text.
 */
const TEXT = {
  title: '偏好设置',
  back: '返回',
  save: '保存',
  avatar: '头像',
  noAvatar: '未设置',
  changeAvatar: '更换头像',
  uploading: '上传中...',
  identity: '身份标签',
  identityPlaceholder: '请输入身份标签，如：学生、职场人',
  interests: '兴趣爱好',
  interestsPlaceholder: '请输入兴趣爱好，如：学习、运动、音乐',
  chatStyle: '喜欢的聊天风格',
  chatStylePlaceholder: '请输入喜欢的聊天风格，如：温柔、幽默',
  basics: '基本信息',
  age: '年龄',
  agePlaceholder: '请输入年龄',
  gender: '性别',
  forbidden: '禁忌话题',
  forbiddenPlaceholder: '请输入禁忌话题，用逗号分隔，如：恐怖故事,前任',
  retry: '重试',
} as const;

/**
 * The parent owns visibility and the avatar. The form's field values never pass through these
 * props; they live in the hook and reach the server only on saving.
 */
type Props = {
  /**
   * Also tells the hook to load: each change from false to true fetches the record again, so edits
   * left unsaved at the last closing are replaced.
   */
  visible: boolean;
  /**
   * Called by the back arrow, by the system's close request (such as Android's back button) and by
   * the hook after a successful save.
   */
  onClose: () => void;
  /**
   * A blank token makes the hook show default preferences without a request, and a changed token
   * while the page is open starts a new load.
   */
  token: string;
  /**
   * Null makes the avatar circle show its "not set" text and act as a picker.
   */
  avatarAddress: string | null;
  /**
   * While true, both ways of picking are disabled and the button's text changes to the uploading
   * one.
   */
  avatarUploading: boolean;
  /**
   * Shared by the empty avatar circle and the button beside it. A picked avatar does not wait for
   * Save.
   */
  onPickAvatar: () => void;
};

/** The chat-preferences page that slides up over the profile tab. */
export function PreferencesEditor({ visible, onClose, token, avatarAddress, avatarUploading, onPickAvatar }: Props) {
  // The modal covers the whole screen, so the header has to add the top inset itself: an inset of
  // 44 above the 44 high buttons gives a header of about 88.
  const insets = useSafeAreaInsets();
  // `onClose` is passed as the hook's saved callback, so a successful save closes the page while a
  // failed one leaves it open with the text intact.
  const { preferences, loading, loadError, saving, loadPreferences, edit, savePreferences } = usePreferences(visible, token, onClose);
  // Saving must wait for a good load. After a failed load the form holds defaults, and sending
  // those would overwrite the stored record with them.
  const saveDisabled = loading || saving || loadError !== null;

  // A plain function that returns elements, not a component. Declared as a component in here it
  // would be a new type on every render, and its input would be remounted and lose focus at each
  // keystroke. The key picks both the value shown and the single property changed: typing in the
  // interests field calls `edit({ interests: text })` and leaves the others alone.
  const field = (title: string, key: keyof UserPreferences, placeholder: string) => (
    <Section title={title}>
      <PlainInput value={preferences[key]} placeholder={placeholder} onChangeText={(text) => edit({ [key]: text })} />
    </Section>
  );

  // While `loading` is true the form is not mounted at all, so nothing can be typed that the
  // arriving record would then replace. `keyboardShouldPersistTaps="handled"` lets a tap on a
  // gender or the retry text act at once instead of only closing the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.page}>
        <View style={[styles.header, { paddingTop: insets.top }]}>
          <Pressable accessibilityRole="button" accessibilityLabel={TEXT.back} hitSlop={8} onPress={onClose} style={styles.headerSide}>
            <Ionicons name="arrow-back" size={22} color={theme.navTitle} />
          </Pressable>
          <Text role="heading" style={styles.title}>
            {TEXT.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TEXT.save}
            accessibilityState={{ disabled: saveDisabled, busy: saving }}
            disabled={saveDisabled}
            onPress={() => void savePreferences()}
            style={[styles.headerSide, styles.saveButton]}
          >
            {saving ? <ActivityIndicator size="small" color={theme.pink} /> : <Text style={[styles.save, saveDisabled && styles.saveDisabled]}>{TEXT.save}</Text>}
          </Pressable>
        </View>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator testID="preferences-loading" size="large" color={theme.pink} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            {loadError !== null ? (
              <View style={styles.loadError}>
                <Text style={styles.loadErrorText}>{loadError}</Text>
                <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void loadPreferences()}>
                  <Text style={styles.retryText}>{TEXT.retry}</Text>
                </Pressable>
              </View>
            ) : null}
            <Section title={TEXT.avatar}>
              <View style={styles.avatarRow}>
                <ProfileAvatar address={avatarAddress} uploading={avatarUploading} emptyText={TEXT.noAvatar} size={64} onPick={onPickAvatar} />
                <Pressable accessibilityRole="button" disabled={avatarUploading} onPress={onPickAvatar} style={styles.changeAvatar}>
                  <Text style={styles.changeAvatarText}>{avatarUploading ? TEXT.uploading : TEXT.changeAvatar}</Text>
                </Pressable>
              </View>
            </Section>
            {field(TEXT.identity, 'identity_tags', TEXT.identityPlaceholder)}
            {field(TEXT.interests, 'interests', TEXT.interestsPlaceholder)}
            {field(TEXT.chatStyle, 'chat_style', TEXT.chatStylePlaceholder)}
            <Section title={TEXT.basics}>
              <View style={styles.line}>
                <Text style={styles.lineLabel}>{TEXT.age}</Text>
                <PlainInput value={preferences.age} placeholder={TEXT.agePlaceholder} keyboardType="number-pad" onChangeText={(age) => edit({ age })} />
              </View>
              <View style={styles.line}>
                <Text style={styles.lineLabel}>{TEXT.gender}</Text>
                <View style={styles.genders}>
                  {GENDER_OPTIONS.map((option) => {
                    // Selection is derived from the record and not stored, so one option at a time
                    // follows from `gender` holding one value. A value that matches no option
                    // leaves all of them unmarked.
                    const selected = preferences.gender === option.value;
                    return (
                      <Pressable
                        key={option.value}
                        accessibilityRole="button"
                        accessibilityState={{ selected }}
                        onPress={() => edit({ gender: option.value })}
                        style={[styles.gender, selected && styles.genderSelected]}
                      >
                        <Text style={[styles.genderText, selected && styles.genderTextSelected]}>{option.label}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            </Section>
            {field(TEXT.forbidden, 'forbidden_topics', TEXT.forbiddenPlaceholder)}
          </ScrollView>
        )}
      </View>
      <ToastOutlet />
    </Modal>
  );
}

/**
 * Takes any number of children: the basics card passes two rows, and the section style's gap of 10
 * spaces them without margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The caller's props are spread first, so the fixed ones after them win. The input is controlled:
 * what it shows is `value`, so a caller must store each text it gets from `onChangeText`. Without
 * a `keyboardType` the platform's default keyboard is used.
 */
function PlainInput(props: { value: string; placeholder: string; onChangeText: (text: string) => void; keyboardType?: KeyboardTypeOptions }) {
  return <TextInput {...props} placeholderTextColor={theme.textMuted} autoCapitalize="none" autoCorrect={false} style={styles.input} />;
}

/**
 * Both header buttons take `headerSide`, and their equal widths of 56 keep the title centred: on a
 * page 360 wide it gets the middle 248. Changing one side alone would shift it. In the basics
 * card, labels fixed at 40 wide line up the age input and the gender options.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.navBarBg, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.borderNav },
  headerSide: { width: 56, height: 44, justifyContent: 'center', paddingHorizontal: 12 },
  saveButton: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: theme.navTitle },
  save: { fontSize: 15, fontWeight: 'bold', color: theme.pink },
  saveDisabled: { opacity: 0.4 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 12 },
  loadError: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: theme.radiusMd, backgroundColor: theme.errorBarBg },
  loadErrorText: { flex: 1, fontSize: 13, color: theme.dangerRed },
  retryText: { fontSize: 13, fontWeight: 'bold', color: theme.pink },
  section: { padding: 14, borderRadius: theme.radiusMd, backgroundColor: theme.cardBg, gap: 10 },
  sectionTitle: { fontSize: 14, fontWeight: 'bold', color: theme.navTitlePink },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  changeAvatar: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: theme.radiusFull, borderWidth: 1, borderColor: theme.pink },
  changeAvatarText: { fontSize: 13, color: theme.pink },
  input: { flex: 1, borderWidth: 1, borderColor: theme.border, borderRadius: theme.radiusSm, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14, color: theme.textPrimary },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineLabel: { width: 40, fontSize: 14, color: theme.textSecondary },
  genders: { flexDirection: 'row', gap: 10 },
  gender: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: theme.radiusFull, borderWidth: 1, borderColor: theme.border },
  genderSelected: { borderColor: theme.pink, backgroundColor: theme.pinkBgTag },
  genderText: { fontSize: 14, color: theme.textSecondary },
  genderTextSelected: { color: theme.pink, fontWeight: 'bold' },
});
