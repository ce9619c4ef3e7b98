import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '支付宝支付' } as const;

const BACK_FALLBACK = '/(tabs)/profile';

export default function AlipaySafepayScreen() {
  return <PlaceholderScreen title={TEXT.title} backTo={BACK_FALLBACK} />;
}
