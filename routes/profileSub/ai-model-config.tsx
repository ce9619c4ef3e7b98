import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: 'AI 模型配置' } as const;

export default function AiModelConfigScreen() {
  return <PlaceholderScreen title={TEXT.title} />;
}
