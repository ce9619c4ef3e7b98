import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '娱乐' } as const;

export default function EntertainmentHomeScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
