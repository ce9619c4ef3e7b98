/*
 * Configures the stack for the entertainment pages: shared header options for the group, then a
 * title for each diary page.
 */
import { Stack } from 'expo-router';

import { theme } from '@/config/theme';

const TEXT = {
  back: '返回',
  diaryHome: 'AI 日记',
  selectCharacter: '选择角色',
  diaryDetail: '日记详情',
  schedules: '定时任务管理',
} as const;

// Every page of the group draws its own header bar; the titles name the pages in the back menu.
export default function EntertainmentLayout() {
  // `headerShown: false` hides the native bar for the whole group, so the header colours and title
  // style take effect only on a page that turns it back on. Options given on a single screen
  // override these.
  return (
    <Stack
      screenOptions={{
        headerBackTitle: TEXT.back,
        headerTitleAlign: 'center',
        headerTitleStyle: { fontSize: 18, fontWeight: '700', color: theme.navTitlePink },
        headerStyle: { backgroundColor: theme.navBarBg },
        headerShadowVisible: false,
        headerTintColor: theme.navTitlePink,
        headerShown: false,
      }}
    >
      <Stack.Screen name="actor" />
      <Stack.Screen name="ai-diary/index" options={{ title: TEXT.diaryHome }} />
      <Stack.Screen name="ai-diary/select-character" options={{ title: TEXT.selectCharacter }} />
      <Stack.Screen name="ai-diary/[id]" options={{ title: TEXT.diaryDetail }} />
      <Stack.Screen name="ai-diary/schedules" options={{ title: TEXT.schedules }} />
    </Stack>
  );
}
