import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '注册' } as const;

export default function RegisterScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
