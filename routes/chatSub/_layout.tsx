import { Stack } from 'expo-router';

import { SignInRequired } from '@/components/SignInRequired';
import { useAuth } from '@/context/AuthProvider';

// Every page here needs a signed-in user; opened by address without one, the page says so.
export default function ChatSubLayout() {
  const { user, isLoading } = useAuth();
  if (!isLoading && !user) return <SignInRequired />;
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
      <Stack.Screen name="create-character" />
      <Stack.Screen name="reconfigure-character" />
    </Stack>
  );
}
