import { Stack } from 'expo-router';

const TEXT = { roomTitle: '聊天', back: '返回' } as const;

// The list draws its own header; the room replaces the default title with its chat's name.
export default function ChatLayout() {
  return (
    <Stack screenOptions={{ headerBackTitle: TEXT.back }}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="[id]" options={{ title: TEXT.roomTitle }} />
    </Stack>
  );
}
