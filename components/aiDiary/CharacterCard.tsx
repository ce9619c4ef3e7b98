/*
 * Draws a selectable character card: avatar, name and, when picked, a checkmark in the corner. The
 * parent owns both the choice and the width, so a tap only reports through `onPress` and the look
 * follows `picked` on the next render. The avatar is a component of its own that other screens can
 * use without the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarLetter } from '@/components/aiDiary/DiaryAvatar';
import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';
import type { DiaryTab } from '@/services/aiDiaryApi';
import { sentText } from '@/utils/diaryFormat';

const TEXT = { avatarSuffix: '头像' } as const;
/**
 * Half of this is the corner radius, so 72 with a radius of 36 gives a circle.
 */
const AVATAR_SIZE = 72;

/** A character's picture, whose tap picks the card rather than opening a preview. */
export function CharacterAvatar({ tab }: { tab: DiaryTab }) {
  // Null and an empty address both fall through to the letter. `disabled` on the picture leaves
  // the tap to the card around it.
  if (tab.avatar_url) {
    return (
      <PreviewableImage
        source={{ uri: tab.avatar_url }}
        disabled
        accessibilityLabel={`${sentText(tab.name)}${TEXT.avatarSuffix}`}
        style={styles.image}
      />
    );
  }
  // A name with nothing left after trimming gives "?", so the circle is not left blank.
  return <Text style={styles.letter}>{avatarLetter(tab.name)}</Text>;
}

/**
 * `width` comes from outside because the card does not measure the room it has.
 */
export type CharacterCardProps = { tab: DiaryTab; width: number; picked: boolean; onPress: () => void };

/**
 * Later styles win: the picked colours replace the plain border and background, and the pressed
 * opacity is laid over either state.
 */
export function CharacterCard({ tab, width, picked, onPress }: CharacterCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: picked }}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { width }, picked && styles.cardPicked, pressed && styles.pressed]}
    >
      <View style={[styles.avatar, picked && styles.avatarPicked]}>
        <CharacterAvatar tab={tab} />
      </View>
      <Text numberOfLines={2} style={[styles.name, picked && styles.namePicked]}>
        {sentText(tab.name)}
      </Text>
      {picked ? (
        <View testID="character-picked" style={styles.check}>
          <Ionicons name="checkmark" size={14} color={theme.textInverse} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The border is 1.5 wide in both states, so picking a card changes only its colour and not the
 * room it takes. The check is positioned absolutely and therefore does not push the avatar or the
 * name aside.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 6,
    borderRadius: theme.radiusMd,
    borderWidth: 1.5,
    borderColor: theme.border,
    backgroundColor: theme.cardBg,
  },
  cardPicked: { borderColor: theme.btnPrimaryBg, backgroundColor: theme.pinkBg },
  pressed: { opacity: 0.85 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.pinkLighter,
  },
  avatarPicked: { backgroundColor: theme.pinkLight },
  image: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  letter: { fontSize: 28, fontWeight: '700', color: theme.navTitlePink },
  name: { fontSize: 14, textAlign: 'center', color: theme.textPrimary },
  namePicked: { color: theme.pink, fontWeight: '600' },
  check: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.btnPrimaryBg,
  },
});
