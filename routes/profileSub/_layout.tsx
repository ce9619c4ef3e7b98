/*
 * Stacks the profile sub-pages without the native header, sliding each in from the right.
 */
import { Stack } from 'expo-router';

export default function ProfileSubLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="brisvel-recharge" />
      <Stack.Screen name="ai-model-config" />
    </Stack>
  );
}
