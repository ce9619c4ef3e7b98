import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '角色详情' } as const;

export default function ActorDetailScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
