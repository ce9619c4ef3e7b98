/*
 * Puts the admin routes in a stack with a header, once the session shows an admin phone; other
 * visitors go to the chat list.
 */
import { Redirect, Stack } from 'expo-router';

import { useAuth } from '@/context/AuthProvider';
import { isAdminPhone } from '@/services/consoleApi';
import { CHAT_LIST_ROUTE } from '@/utils/routes';

const TEXT = { consoleTitle: '聊天控制台', back: '返回' } as const;

/** Admits the administrator alone; decided again on every change of the session. */
export default function AdminLayout() {
  const { user, isLoading } = useAuth();
  // Waits for the session to load, since redirecting earlier could turn an administrator away.
  if (isLoading) return null;
  if (!user || !isAdminPhone(user.phone)) return <Redirect href={CHAT_LIST_ROUTE} />;
  return (
    <Stack screenOptions={{ headerShown: true }}>
      <Stack.Screen name="chat-console" options={{ title: TEXT.consoleTitle, headerBackTitle: TEXT.back }} />
    </Stack>
  );
}
