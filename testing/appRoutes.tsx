import { Slot, Stack, Tabs } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthProvider } from '@/context/AuthProvider';
import ChatLayout from '@/routes/(tabs)/chat/_layout';
import ChatRoomScreen from '@/routes/(tabs)/chat/[id]';
import EntertainmentLayout from '@/routes/entertainment-pages/_layout';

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


/** Every page the entertainment layout declares ("actor" stands for the whole actor group). */
const ENTERTAINMENT_PAGES = ['actor/index', 'ai-diary/index', 'ai-diary/select-character', 'ai-diary/[id]', 'ai-diary/schedules'] as const;
export type EntertainmentPage = (typeof ENTERTAINMENT_PAGES)[number];

/**
 * The entertainment pages under their real layout in a header-less root stack: the pages a test
 * passes, and a stub naming its path for every other page the layout declares, so that the
 * layout finds each screen it names.
 */
export function entertainmentRoutes(pages: Partial<Record<EntertainmentPage, ComponentType>>): Record<string, ComponentType> {
  const routes: Record<string, ComponentType> = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    'entertainment-pages/_layout': EntertainmentLayout,
  };
  for (const page of ENTERTAINMENT_PAGES) {
    routes[`entertainment-pages/${page}`] = pages[page] ?? (() => <Text>{page}</Text>);
  }
  return routes;
}
