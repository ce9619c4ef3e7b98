import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '协议' } as const;

export default function LegalWebViewScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
