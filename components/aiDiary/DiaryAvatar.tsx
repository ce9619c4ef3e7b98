import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { sentText, trimBlanks } from '@/utils/diaryFormat';

const TEXT = { avatarSuffix: '头像', noName: '?' } as const;

export type DiaryAvatarProps = { name: unknown; avatarUrl: string | null; size?: number };

/** The first character of the trimmed name (a whole emoji or astral character), or "?". */
export function avatarLetter(name: unknown): string {
  return Array.from(trimBlanks(name))[0] ?? TEXT.noName;
}

/** A round avatar: the picture when there is one, else the name's first character. */
export function DiaryAvatar({ name, avatarUrl, size = 44 }: DiaryAvatarProps) {
  const label = `${sentText(name)}${TEXT.avatarSuffix}`;
  const frame = { width: size, height: size, borderRadius: size / 2 };
  if (avatarUrl) {
    return <Image source={{ uri: avatarUrl }} contentFit="cover" accessibilityLabel={label} accessible style={[styles.frame, frame]} />;
  }
  return (
    <View accessible accessibilityLabel={label} style={[styles.frame, styles.letterFrame, frame]}>
      <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{avatarLetter(name)}</Text>
    </View>
  );
}

/** A schedule's avatar follows the same rule as a diary's. */
export const ScheduleTaskAvatar = DiaryAvatar;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: theme.pinkLighter },
  letterFrame: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '700', color: theme.navTitlePink },
});
