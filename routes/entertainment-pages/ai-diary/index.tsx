import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: 'AI 日记' } as const;

export default function AiDiaryHomeScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
