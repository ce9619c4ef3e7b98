import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '聊天' } as const;

export default function ChatListScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
