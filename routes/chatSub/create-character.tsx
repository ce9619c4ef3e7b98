import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '创建角色' } as const;

export default function CreateCharacterScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
