import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '聊天充值' } as const;

const BACK_FALLBACK = '/(tabs)/profile';

export default function BrisvelRechargeScreen() {
  return <PlaceholderScreen title={TEXT.title} backTo={BACK_FALLBACK} />;
}
