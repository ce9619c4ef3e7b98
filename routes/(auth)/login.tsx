import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '登录' } as const;

export default function LoginScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
