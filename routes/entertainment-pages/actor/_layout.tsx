/*
 * Stacks the actor screens, hiding the native header and sliding each one in from the right.
 */
import { Stack } from 'expo-router';

export default function ActorLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="social-hall" />
      <Stack.Screen name="my-published" />
      <Stack.Screen name="edit-actor" />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
