import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '编辑角色' } as const;

export default function EditActorScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
