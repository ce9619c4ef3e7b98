import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '定时任务管理' } as const;

const BACK_FALLBACK = '/(tabs)/entertainment';

export default function AiDiarySchedulesScreen() {
  return <PlaceholderScreen title={TEXT.title} backTo={BACK_FALLBACK} />;
}
