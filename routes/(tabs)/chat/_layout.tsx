import { Stack } from 'expo-router';

const TEXT = { roomTitle: '聊天', back: '返回' } as const;

export default function ChatLayout() {
  return (
    <Stack screenOptions={{ headerBackTitle: TEXT.back }}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="[id]" options={{ title: TEXT.roomTitle }} />
    </Stack>
  );
}
