import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '支付宝支付' } as const;

export default function AlipaySafepayScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
