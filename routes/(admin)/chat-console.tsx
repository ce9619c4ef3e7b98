import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: '聊天控制台' } as const;

export default function AdminChatConsoleScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
