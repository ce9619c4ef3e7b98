import { Stack } from 'expo-router';

export default function ChatSubLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="create-character" />
      <Stack.Screen name="reconfigure-character" />
    </Stack>
  );
}
