import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '我的' } as const;

export default function ProfileScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
