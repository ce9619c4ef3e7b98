import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '二次配置' } as const;

export default function ReconfigureCharacterScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
