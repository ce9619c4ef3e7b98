import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '角色广场' } as const;

export default function SocialHallScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
