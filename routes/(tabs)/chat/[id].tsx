import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '聊天室' } as const;

export default function ChatRoomScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
