import { Stack } from 'expo-router';

const TEXT = { consoleTitle: '聊天控制台', back: '返回' } as const;

export default function AdminLayout() {
  return (
    <Stack>
      <Stack.Screen name="chat-console" options={{ title: TEXT.consoleTitle, headerBackTitle: TEXT.back }} />
    </Stack>
  );
}
