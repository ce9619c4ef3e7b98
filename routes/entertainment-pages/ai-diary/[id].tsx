import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '日记详情' } as const;

const BACK_FALLBACK = '/(tabs)/entertainment';

export default function AiDiaryDetailScreen() {
  return <PlaceholderScreen title={TEXT.title} backTo={BACK_FALLBACK} />;
}
