import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '朋友圈' } as const;

export default function MomentsScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
