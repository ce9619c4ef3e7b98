import { Slot, Stack, Tabs } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthProvider } from '@/context/AuthProvider';
import ChatLayout from '@/routes/(tabs)/chat/_layout';
import ChatRoomScreen from '@/routes/(tabs)/chat/[id]';

/** The app's own route table, with the tabs frame (which starts the realtime bus and has its own tests) a bare slot. */
export const APP_ROUTES_WITHOUT_TABS_FRAME = { appDir: 'routes', overrides: { '(tabs)/_layout': () => <Slot /> } };

/** The app's root around a screen under test: gestures and the real session provider. */
export function SessionRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AuthProvider>{children}</AuthProvider>
    </GestureHandlerRootView>
  );
}

/** The chat room in a header-less root stack and a tabs frame of the chat tab alone (its button: "chat-tab"). */
export const CHAT_ROOM_ROUTES = {
  _layout: () => (
    <SessionRoot>
      <Stack screenOptions={{ headerShown: false }} />
    </SessionRoot>
  ),
  '(tabs)/_layout': () => (
    <Tabs>
      <Tabs.Screen name="chat" options={{ headerShown: false, title: '聊天', tabBarButtonTestID: 'chat-tab' }} />
    </Tabs>
  ),
  '(tabs)/chat/_layout': ChatLayout,
  '(tabs)/chat/index': () => <Text>会话列表</Text>,
  '(tabs)/chat/[id]': ChatRoomScreen,
};

