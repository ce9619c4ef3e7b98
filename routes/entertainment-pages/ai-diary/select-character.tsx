import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '选择角色' } as const;

export default function AiDiarySelectCharacterScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
