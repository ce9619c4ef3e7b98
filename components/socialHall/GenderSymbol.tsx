import Ionicons from '@expo/vector-icons/Ionicons';

import { theme } from '@/config/theme';
import type { SocialHallActor } from '@/services/entertainmentApi';

const TEXT = { male: '男', female: '女', unknown: '性别未知' } as const;

export function GenderSymbol({ gender, size = 16 }: { gender: SocialHallActor['gender']; size?: number }) {
  if (gender === '男') return <Ionicons name="male" size={size} color={theme.genderMale} accessibilityLabel={TEXT.male} />;
  if (gender === '女') return <Ionicons name="female" size={size} color={theme.pink} accessibilityLabel={TEXT.female} />;
  return <Ionicons name="help" size={size} color={theme.textMuted} accessibilityLabel={TEXT.unknown} />;
}
