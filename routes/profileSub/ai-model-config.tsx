import { PlaceholderScreen } from '@/components/PlaceholderScreen';

const TEXT = { title: 'AI 模型配置' } as const;

const BACK_FALLBACK = '/(tabs)/profile';

export default function AiModelConfigScreen() {
  return <PlaceholderScreen title={TEXT.title} backTo={BACK_FALLBACK} />;
}
