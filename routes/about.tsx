import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '关于' } as const;

export default function AboutScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
