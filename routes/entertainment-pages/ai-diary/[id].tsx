import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '日记详情' } as const;

export default function AiDiaryDetailScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
