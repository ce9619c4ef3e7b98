/*
 * Shows the character form in three shapes: the session fields, the publish fields, or both with a
 * switch between them, plus a short read-only view. Typed text lives in one values object, while
 * the avatar's key, picture and upload state come from the avatar hook; both share a single error
 * line above the submit button. A record passed in fills the form during render and again when the
 * record or the token changes. A submit hands the values and the avatar key to
 * submitCustomizeForm, which answers with a message to show or a payload for the owner's onSubmit.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSwitch } from '@/components/AppSwitch';
import { FormField, FormLabel, fieldStyles } from '@/components/customizeAIForm/FormField';
import { KeywordCard } from '@/components/customizeAIForm/KeywordCard';
import { PublishFields } from '@/components/customizeAIForm/PublishFields';
import { useFormAvatar } from '@/components/customizeAIForm/useFormAvatar';
import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import {
  DESCRIPTION_MAX_LENGTH,
  EMPTY_FORM_VALUES,
  addCustomPublishTag,
  addKeywordEntry,
  fillFormValues,
  isDescriptionLocked,
  removeKeywordEntry,
  submitCustomizeForm,
  toggleKeywordExpanded,
  togglePublishTag,
  updateKeywordEntry,
  type CharacterData,
  type CharacterFormValues,
  type CustomizePayload,
  type FormSection,
} from '@/services/characterForm';

/**
 * Passed on so that an owner can import these types together with the form.
 */
export type { CharacterData, CustomizePayload, FormSection };

export type CustomizeAIFormProps = {
  /**
   * Defaults to full, which shows the session card and a publish card with a switch; session and
   * publish each show one card, and the publish one has no switch.
   */
  section?: FormSection;
  /**
   * Compared by identity, so the owner should hold on to the same object between renders. An
   * object built inline would be new on each render of the owner and would overwrite what the user
   * typed.
   */
  initialData?: CharacterData | null;
  /** The chat session being edited; some ids keep their description fixed. */
  aiId?: string | null;
  /**
   * Replaces the inputs with plain text, whatever the section, and leaves out the footer.
   */
  readOnly?: boolean;
  onSubmit?: (payload: CustomizePayload) => void;
  /**
   * Set by the owner while its own request runs; the form blocks submits and shows the busy text
   * but does not track that request itself.
   */
  submitting?: boolean;
  submitButtonText?: string;
  submittingButtonText?: string;
};

/**
 * The field labels double as accessibility labels, by which the tests find the inputs, so changing
 * a text here changes those names too.
 */
const TEXT = {
  submit: '立即创建',
  submitting: '创建中...',
  avatar: '选择头像',
  avatarReadOnly: '角色头像',
  name: '名称',
  namePlaceholder: '例如: 小美',
  worldview: '世界观',
  worldviewPlaceholder: '如: 只有你我的末世',
  identity: '身份设定',
  identityPlaceholder: '霸总/富二代/学长...',
  hobbies: '兴趣爱好',
  hobbiesPlaceholder: '骑车/读书/游戏',
  personality: '性格',
  personalityPlaceholder: '毒舌/高冷/温柔/可爱',
  description: '人物描述',
  descriptionPlaceholder: '简要描述该AI人物的外貌、背景等',
  keywords: '世界书关键词',
  addKeyword: '添加一条关键词',
  actionScenes: '是否开启动作场景描写',
  actionScenesNote: '(开启后角色对话会附带括号来说明此刻的状态)',
  publishSwitch: '公开至角色广场(推荐)',
  publishBanner: '公开信息',
  publishBannerEmoji: '🎉',
  empty: '—',
} as const;

/**
 * Shared by the button, the image and the placeholder; half of it is the radius, so 80 gives a
 * circle of radius 40.
 */
const AVATAR_SIZE = 80;
const FOOTER_GAP = 8;
/**
 * Added to the body's own padding of 16 when there is a footer, so the content ends 26 above it.
 */
const BODY_END_GAP = 10;

/** The form's page: a scrolling body over a footer that stays put, taps kept while the keyboard is up. */
export function wrapPageLayout(body: ReactNode, footer: ReactNode | null, bottomInset: number): ReactElement {
  // The bottom inset is applied to the footer alone: with an inset of 16 its margin is 16 + 8 =
  // 24. Without a footer the inset goes unused and the body keeps its plain padding.
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.body, footer !== null && styles.bodyWithFooter]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        showsVerticalScrollIndicator={false}
      >
        {body}
      </ScrollView>
      {footer !== null ? <View style={[styles.footer, { marginBottom: bottomInset + FOOTER_GAP }]}>{footer}</View> : null}
    </View>
  );
}

/**
 * Falls back to the placeholder for any falsy uri, so a missing picture never reaches Image.
 */
function AvatarPicture({ uri }: { uri: string | null }) {
  if (uri) return <Image testID="character-avatar-image" source={{ uri }} style={styles.avatarImage} contentFit="cover" />;
  return (
    <View style={styles.avatarPlaceholder}>
      <Ionicons name="image-outline" size={28} color={theme.pinkPlaceholder} />
    </View>
  );
}

/**
 * The switch repeats the visible label as its accessibility label, since the text beside it is a
 * separate element.
 */
function SwitchRow({ label, value, onValueChange }: { label: string; value: boolean; onValueChange: (on: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <FormLabel label={label} />
      <AppSwitch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: theme.pink, false: theme.border }}
        thumbColor={theme.cardBg}
      />
    </View>
  );
}

/** The one form in which the user writes a character; its owner decides what a submit does. */
export function CustomizeAIForm({
  section = 'full',
  initialData,
  aiId,
  readOnly = false,
  onSubmit,
  submitting = false,
  submitButtonText = TEXT.submit,
  submittingButtonText = TEXT.submitting,
}: CustomizeAIFormProps) {
  const { user } = useAuth();
  // Null when nobody is signed in. The token goes to the avatar hook and is also half of what
  // decides whether the form is filled again.
  const token = user?.token ?? null;
  const insets = useSafeAreaInsets();
  const [values, setValues] = useState<CharacterFormValues>(EMPTY_FORM_VALUES);
  // Runs parallel to values.keywords by position, so both lists must change together; a position
  // without a flag counts as folded.
  const [expanded, setExpanded] = useState<boolean[]>([]);
  // A draft that is not part of the values: text left here without being added is not submitted.
  const [tagInput, setTagInput] = useState('');
  const [error, setError] = useState('');
  // The hook gets setError, so avatar messages appear in the same footer line as validation
  // messages and replace them.
  const avatar = useFormAvatar(token, setError);
  // Remembers the record and token of the last fill, which is what keeps typed text safe on
  // ordinary renders.
  const [filledFrom, setFilledFrom] = useState<{ data: CharacterData; token: string | null } | null>(null);

  // A different record, or another user's token, fills the form again (while rendering, so no
  // frame shows the old values).
  if (initialData && (filledFrom?.data !== initialData || filledFrom.token !== token)) {
    // Setting state while rendering makes React render again at once. Recording the pair makes the
    // condition false on that second pass; without it the component would loop until React throws.
    setFilledFrom({ data: initialData, token });
    setValues(fillFormValues(section, initialData, values));
    // The flags belong to the previous record's entries, so they are dropped and the new cards
    // start folded.
    setExpanded([]);
    // The publish section shows no avatar, so its hook is left untouched.
    if (section !== 'publish') avatar.fill(initialData.avatarUri, token);
    if (section !== 'session') setTagInput('');
    setError('');
  }

  // Writes one field, with the value's type tied to the field's name. Name, description, bio and
  // tag toggles pass true, so editing them removes the current message; other fields leave it
  // standing.
  const set = <K extends keyof CharacterFormValues>(field: K, value: CharacterFormValues[K], clearsError = false) => {
    // The updater form builds on the latest values, so two writes before the next render do not
    // undo each other.
    setValues((current) => ({ ...current, [field]: value }));
    if (clearsError) setError('');
  };

  const showsSession = section !== 'publish';
  // In the full form the switch hides these fields without clearing them, so switching it back on
  // brings the earlier bio and tags back.
  const showsPublishFields = section === 'publish' || (section === 'full' && values.publishOn);
  // Affects the input's editable state alone; the description is still validated and submitted.
  const descriptionLocked = isDescriptionLocked(aiId);
  const submitDisabled = submitting || avatar.uploading;

  const handleSubmit = () => {
    // Repeats the button's check at the moment of the press. isUploading is asked directly,
    // whereas avatar.uploading is the value this render saw.
    if (submitting || avatar.isUploading()) return;
    // The key is sent, not displayUri: after an upload the picture on screen may be a local file
    // that means nothing to the server.
    const outcome = submitCustomizeForm(section, values, avatar.key);
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    setError('');
    // The values stay in the form after a submit, so the user can try again if the owner's request
    // fails.
    onSubmit?.(outcome.payload);
  };

  // Three outcomes: an ignored tag changes nothing, a refused one shows its message and keeps the
  // text for correction, and an accepted one replaces the tag list and empties the input. A tag of
  // 501 characters takes the second path.
  const handleAddCustomTag = () => {
    const outcome = addCustomPublishTag(values.tags, tagInput);
    if (outcome.kind === 'ignored') return;
    if (outcome.kind === 'error') {
      setError(outcome.message);
      return;
    }
    set('tags', outcome.tags);
    setTagInput('');
    setError('');
  };

  // The keyword helpers take and return entries and flags as a pair. With flags true, false, true,
  // removing position 1 has to yield true, true; writing back just one of the lists would open or
  // fold the wrong card.
  const cards = { keywords: values.keywords, expanded };
  const applyCards = (next: { keywords: CharacterFormValues['keywords']; expanded: boolean[] }) => {
    set('keywords', next.keywords);
    setExpanded(next.expanded);
  };

  // Comes after the hooks, so switching readOnly on a mounted form does not change their order.
  if (readOnly) {
    const body = (
      <View style={fieldStyles.card}>
        <View style={styles.avatarBox}>
          {avatar.displayUri ? (
            <PreviewableImage source={{ uri: avatar.displayUri }} style={styles.avatarImage} accessibilityLabel={TEXT.avatarReadOnly} />
          ) : (
            <AvatarPicture uri={null} />
          )}
        </View>
        <FormLabel label={TEXT.name} />
        <Text style={styles.readOnlyValue}>{values.name || TEXT.empty}</Text>
        <FormLabel label={TEXT.description} />
        <Text style={styles.readOnlyValue}>{values.description || TEXT.empty}</Text>
      </View>
    );
    // With no footer there is neither a submit button nor a place for error messages.
    return wrapPageLayout(body, null, insets.bottom);
  }

  // Changing the avatar is blocked during an upload, so two uploads cannot overlap through this
  // button. The text inputs stay usable meanwhile.
  const sessionPart = showsSession ? (
    <View style={fieldStyles.card}>
      <View style={styles.avatarBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.avatar}
          accessibilityState={{ disabled: avatar.uploading, busy: avatar.uploading }}
          disabled={avatar.uploading}
          onPress={() => void avatar.handlePickAvatar()}
          style={styles.avatarButton}
        >
          <AvatarPicture uri={avatar.displayUri} />
          {avatar.uploading ? (
            <View style={styles.avatarVeil}>
              <ActivityIndicator size="small" color={theme.textInverse} />
            </View>
          ) : null}
        </Pressable>
      </View>
      <FormField label={TEXT.name} required placeholder={TEXT.namePlaceholder} value={values.name} onChangeText={(text) => set('name', text, true)} />
      <FormField label={TEXT.worldview} placeholder={TEXT.worldviewPlaceholder} value={values.worldview} onChangeText={(text) => set('worldview', text)} />
      <FormField label={TEXT.identity} placeholder={TEXT.identityPlaceholder} value={values.identity} onChangeText={(text) => set('identity', text)} />
      <FormField label={TEXT.hobbies} placeholder={TEXT.hobbiesPlaceholder} value={values.hobbies} onChangeText={(text) => set('hobbies', text)} />
      <FormField
        label={TEXT.personality}
        placeholder={TEXT.personalityPlaceholder}
        value={values.personality}
        onChangeText={(text) => set('personality', text)}
      />
      <FormField
        label={TEXT.description}
        required
        counter={{ length: values.description.length, max: DESCRIPTION_MAX_LENGTH, placement: 'inline' }}
        placeholder={TEXT.descriptionPlaceholder}
        value={values.description}
        onChangeText={(text) => set('description', text, true)}
        lines={5}
        editable={!descriptionLocked}
      />

      <View style={styles.keywords}>
        <FormLabel label={TEXT.keywords} />
        {values.keywords.map((keyword, position) => (
          <KeywordCard
            // Entries have no id of their own; a removal re-keys the cards below it with their flags.
            key={position}
            position={position}
            keyword={keyword}
            expanded={expanded[position] === true}
            onToggle={() => setExpanded(toggleKeywordExpanded(cards, position))}
            onRemove={() => applyCards(removeKeywordEntry(cards, position))}
            onChange={(field, value) => set('keywords', updateKeywordEntry(values.keywords, position, field, value))}
          />
        ))}
        <Pressable accessibilityRole="button" onPress={() => applyCards(addKeywordEntry(cards))} style={styles.addKeyword}>
          <Ionicons name="add-circle-outline" size={18} color={theme.pink} />
          <Text style={styles.addKeywordText}>{TEXT.addKeyword}</Text>
        </Pressable>
      </View>

      <SwitchRow label={TEXT.actionScenes} value={values.actionScenes} onValueChange={(on) => set('actionScenes', on)} />
      <Text style={styles.note}>{TEXT.actionScenesNote}</Text>
    </View>
  ) : null;

  // The full form gets the switch at the top of this card, the publish section a fixed banner. The
  // space under the switch is added only while the fields follow it.
  const publishPart =
    section === 'session' ? null : (
      <View style={fieldStyles.card}>
        {section === 'full' ? (
          <View style={showsPublishFields && styles.publishHead}>
            <SwitchRow label={TEXT.publishSwitch} value={values.publishOn} onValueChange={(on) => set('publishOn', on)} />
          </View>
        ) : (
          <View style={styles.banner}>
            <Text style={styles.bannerEmoji}>{TEXT.publishBannerEmoji}</Text>
            <Text role="heading" style={styles.bannerTitle}>
              {TEXT.publishBanner}
            </Text>
          </View>
        )}
        {showsPublishFields ? (
          <PublishFields
            bio={values.bio}
            authorNote={values.authorNote}
            gender={values.gender}
            tags={values.tags}
            tagInput={tagInput}
            onChangeBio={(text) => set('bio', text, true)}
            onChangeAuthorNote={(text) => set('authorNote', text)}
            onChooseGender={(gender) => set('gender', gender)}
            onToggleTag={(tag) => set('tags', togglePublishTag(values.tags, tag), true)}
            onChangeTagInput={setTagInput}
            onAddCustomTag={handleAddCustomTag}
          />
        ) : null}
      </View>
    );

  // Kept outside the scrolling body, so a validation message is visible even when the field it
  // concerns is scrolled away. An upload disables the button but does not change its text or busy
  // state; submitting does both.
  const footer = (
    <>
      {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: submitDisabled, busy: submitting }}
        disabled={submitDisabled}
        onPress={handleSubmit}
        style={[styles.submit, submitDisabled && styles.submitDisabled]}
      >
        <Ionicons name="heart" size={18} color={theme.textInverse} />
        <Text style={styles.submitText}>{submitting ? submittingButtonText : submitButtonText}</Text>
      </Pressable>
    </>
  );

  return wrapPageLayout(
    <>
      {sessionPart}
      {publishPart}
    </>,
    footer,
    insets.bottom,
  );
}

/**
 * The avatar button clips its overflow, which keeps the square veil of the upload spinner inside
 * the circle. submitDisabled carries opacity alone and is layered over submit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  scroll: { flex: 1 },
  body: { padding: 16 },
  bodyWithFooter: { paddingBottom: 16 + BODY_END_GAP },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
  avatarBox: { alignItems: 'center', marginBottom: 16 },
  avatarButton: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  avatarPlaceholder: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.pinkBgTag,
  },
  avatarVeil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.maskBg },
  readOnlyValue: { fontSize: 15, lineHeight: 22, color: theme.textPrimary, marginTop: 6, marginBottom: 16 },
  keywords: { marginBottom: 14, gap: 8 },
  addKeyword: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: theme.pinkLight,
    borderRadius: theme.radiusSm,
  },
  addKeywordText: { fontSize: 14, color: theme.pink },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  note: { marginTop: 4, fontSize: 12, color: theme.textMuted },
  publishHead: { marginBottom: 14 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  bannerEmoji: { fontSize: 20 },
  bannerTitle: { fontSize: 16, fontWeight: '700', color: theme.navTitlePink },
  error: { marginBottom: 8, fontSize: 13, color: theme.badgeRed, textAlign: 'center' },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: theme.radiusXl,
    backgroundColor: theme.btnPrimaryBg,
  },
  submitDisabled: { opacity: 0.6 },
  submitText: { fontSize: 16, fontWeight: '600', color: theme.textInverse },
});
