import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '选择角色' } as const;

const BACK_FALLBACK = '/(tabs)/entertainment';

export default function AiDiarySelectCharacterScreen() {
  return <PlaceholderScreen title={TEXT.title} backTo={BACK_FALLBACK} />;
}
