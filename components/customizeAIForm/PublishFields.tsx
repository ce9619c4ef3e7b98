/*
 * Draws the publicly visible part of a character form: the bio, the author's note, the gender and
 * the tags. It keeps no state of its own, so every value comes in through the props and every edit
 * goes out through a callback; a change shows only once the parent renders again with the new
 * value. The two texts are handed to FormField, while the gender buttons, the tag chips and the
 * custom tag row are built here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FormField, FormLabel } from '@/components/customizeAIForm/FormField';
import { theme } from '@/config/theme';
import {
  AUTHOR_NOTE_MAX_LENGTH,
  PUBLISH_BIO_MAX_LENGTH,
  PUBLISH_GENDER_OPTIONS,
  publishTagChips,
} from '@/services/characterForm';
import type { ActorGender } from '@/services/entertainmentApi';

/**
 * The custom tag placeholder also serves as that input's accessibility label, so rewording it
 * changes what a screen reader says.
 */
const TEXT = {
  bio: '简介语',
  bioPlaceholder: '为角色写一段吸引人的简介...',
  authorNote: '作者说',
  authorNotePlaceholder: '可以聊聊创作这个角色的初衷或心得（选填）...',
  gender: '性别',
  tags: '标签',
  customTagPlaceholder: '添加自定义标签...',
  addTag: '添加标签',
} as const;

export type PublishFieldsProps = {
  bio: string;
  authorNote: string;
  gender: ActorGender;
  /**
   * The chosen tags. publishTagChips works out from them which chips to draw, and a chip is marked
   * when its text is in this list.
   */
  tags: string[];
  /**
   * Text still being typed in the custom tag box; it is no tag until onAddCustomTag has dealt with
   * it.
   */
  tagInput: string;
  onChangeBio: (text: string) => void;
  onChangeAuthorNote: (text: string) => void;
  /**
   * Also called when the option already chosen is pressed again, so the handler must bear a
   * repeated value.
   */
  onChooseGender: (gender: ActorGender) => void;
  /**
   * Gets the same call for a marked and an unmarked chip; the parent must look in its own list to
   * decide between adding and removing.
   */
  onToggleTag: (tag: string) => void;
  onChangeTagInput: (text: string) => void;
  /**
   * Takes no argument: the parent reads the text from the tagInput it holds, and empties the box
   * by passing a new tagInput. The keyboard's done key and the add button both call it, even while
   * the box is empty, so blank input has to be handled there.
   */
  onAddCustomTag: () => void;
};

/** The public information of a character in the social hall. */
export function PublishFields(props: PublishFieldsProps) {
  // Both counters are given String.length, which counts UTF-16 units, so a single emoji such as 😀
  // counts as 2 towards the maximum.
  return (
    <>
      <FormField
        label={TEXT.bio}
        required
        counter={{ length: props.bio.length, max: PUBLISH_BIO_MAX_LENGTH, placement: 'end' }}
        placeholder={TEXT.bioPlaceholder}
        value={props.bio}
        onChangeText={props.onChangeBio}
        lines={4}
      />
      <FormField
        label={TEXT.authorNote}
        counter={{ length: props.authorNote.length, max: AUTHOR_NOTE_MAX_LENGTH, placement: 'end' }}
        placeholder={TEXT.authorNotePlaceholder}
        value={props.authorNote}
        onChangeText={props.onChangeAuthorNote}
        lines={3}
      />

      <View style={styles.block}>
        <FormLabel label={TEXT.gender} />
        <View style={styles.genderRow}>
          {PUBLISH_GENDER_OPTIONS.map((option) => {
            // A gender that equals none of the options leaves all the buttons unmarked.
            const chosen = option === props.gender;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                onPress={() => props.onChooseGender(option)}
                style={[styles.genderButton, chosen && styles.filled]}
              >
                <Text style={[styles.genderText, chosen && styles.filledText]}>{option}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      <View style={styles.block}>
        <FormLabel label={TEXT.tags} />
        <View style={styles.chips}>
          {publishTagChips(props.tags).map((tag) => {
            // An exact string match: with tags ['Cat'], a chip 'Cat' is checked and a chip 'cat'
            // is not. The tag is also the React key, so the chips must not hold duplicates.
            const chosen = props.tags.includes(tag);
            return (
              <Pressable
                key={tag}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: chosen }}
                onPress={() => props.onToggleTag(tag)}
                style={[styles.chip, chosen && styles.filled]}
              >
                <Text style={[styles.chipText, chosen && styles.filledText]}>{tag}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.customRow}>
          <TextInput
            accessibilityLabel={TEXT.customTagPlaceholder}
            placeholder={TEXT.customTagPlaceholder}
            placeholderTextColor={theme.textMuted}
            value={props.tagInput}
            onChangeText={props.onChangeTagInput}
            returnKeyType="done"
            onSubmitEditing={props.onAddCustomTag}
            style={styles.customInput}
          />
          <Pressable accessibilityRole="button" accessibilityLabel={TEXT.addTag} onPress={props.onAddCustomTag} style={styles.addButton}>
            <Ionicons name="add" size={22} color={theme.textInverse} />
          </Pressable>
        </View>
      </View>
    </>
  );
}

/**
 * The gender buttons and the chips share filled and filledText. These stand last in their style
 * arrays so that they override the base background, border and text colours; an unchosen item puts
 * false there, which React Native skips.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 14, gap: 8 },
  genderRow: { flexDirection: 'row', gap: 10 },
  genderButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 9,
    borderRadius: theme.radiusSm,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.pinkBg,
  },
  genderText: { fontSize: 14, color: theme.textPrimary },
  filled: { backgroundColor: theme.btnPrimaryBg, borderColor: theme.btnPrimaryBg },
  filledText: { color: theme.textInverse },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: theme.radiusLg,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.pinkBgTag,
  },
  chipText: { fontSize: 13, color: theme.navTitlePink },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  customInput: {
    flex: 1,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusSm,
    backgroundColor: theme.pinkBg,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 14,
    color: theme.textPrimary,
  },
  addButton: {
    width: 40,
    height: 40,
    borderRadius: theme.radiusSm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.btnPrimaryBg,
  },
});
