import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '我的发布' } as const;

export default function MyPublishedScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
