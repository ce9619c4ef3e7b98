import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '聊天充值' } as const;

export default function BrisvelRechargeScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
