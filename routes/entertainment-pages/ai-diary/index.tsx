/*
 * Serves as the diary home: two buttons start a character selection, a card controls the
 * schedules, and a row of tabs filters the diaries below. useDiaryHome holds the server data in
 * home and the view state beside it, so presses go to the hook and come back as new props.
 * Whatever the tab or loading state, the buttons and schedule card stay in place.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DiaryCard } from '@/components/aiDiary/DiaryCard';
import { DiaryScheduleCard } from '@/components/aiDiary/DiaryScheduleCard';
import { FilterTab } from '@/components/aiDiary/FilterTab';
import { useDiaryHome } from '@/components/aiDiary/useDiaryHome';
import { BackNavBar } from '@/components/BackNavBar';
import { theme } from '@/config/theme';
import { goBackOr } from '@/utils/navigation';
import { ENTERTAINMENT_ROUTE } from '@/utils/routes';

const TEXT = {
  title: 'AI日记',
  generate: '立即生成',
  addSchedule: '添加定时',
  loading: '正在加载 AI 日记...',
  empty: '还没有生成过日记',
} as const;

export default function AiDiaryHomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The hook takes no arguments, so the selected tab, the expanded state and the toggles in
  // progress all live inside it, not in the route.
  const diary = useDiaryHome();
  const { home } = diary;

  // Everything scrolls as one page, so the diaries are mapped directly; a vertical FlatList nested
  // here would lose its windowing. All loaded entries are therefore mounted together, which
  // matters if home.data grows. The two buttons share openSelection and differ only in the mode
  // they pass. Wrapping async calls in void drops their promises, so nothing here waits for a
  // result or handles a rejection. While loading, the spinner takes the place of both the entries
  // and the empty note, so "empty" shows only once loading has ended with no data.
  return (
    <View style={styles.page}>
      <BackNavBar look="diary" title={TEXT.title} onBack={() => goBackOr(router, ENTERTAINMENT_ROUTE)} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={diary.refreshing} onRefresh={() => void diary.refresh()} tintColor={theme.pink} colors={[theme.pink]} />}
      >
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={() => diary.openSelection('generate')} style={[styles.action, styles.primaryAction]}>
            <Text style={styles.primaryActionText}>{TEXT.generate}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => diary.openSelection('schedule')} style={[styles.action, styles.secondaryAction]}>
            <Text style={styles.secondaryActionText}>{TEXT.addSchedule}</Text>
          </Pressable>
        </View>

        <DiaryScheduleCard
          schedules={home.schedules}
          tabIndex={diary.tabIndex}
          expanded={diary.expanded}
          chevron={diary.chevron}
          masterOn={diary.masterOn}
          masterBusy={diary.masterBusy}
          togglingIds={diary.togglingIds}
          onToggleExpanded={diary.toggleExpanded}
          onToggleAll={(enabled) => void diary.toggleAllSchedules(enabled)}
          onToggle={(schedule, enabled) => void diary.toggleSchedule(schedule, enabled)}
        />

        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsContent}>
          {home.tabs.map((tab) => (
            <FilterTab
              key={tab.chat_session_id}
              label={tab.name}
              active={tab.chat_session_id === diary.selectedTab}
              onPress={() => diary.pressTab(tab.chat_session_id)}
            />
          ))}
        </ScrollView>

        {diary.loading ? (
          <View style={styles.state}>
            <ActivityIndicator size="large" color={theme.pink} />
            <Text style={styles.stateText}>{TEXT.loading}</Text>
          </View>
        ) : home.data.length > 0 ? (
          home.data.map((item) => <DiaryCard key={item.id} item={item} onPress={() => diary.openDiary(item.id)} />)
        ) : (
          <View style={styles.state}>
            <Text style={styles.stateText}>{TEXT.empty}</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow 0 on tabs cancels the ScrollView's default growth, keeping the row as tall as its
 * labels. The two action styles use flex 1 to split the width left after the gap of 12 evenly.
 * Shared sizes sit in action, and the primary and secondary styles add only their colours, border
 * or shadow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  actions: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  action: { flex: 1, height: 48, borderRadius: theme.radiusMd, alignItems: 'center', justifyContent: 'center' },
  primaryAction: { backgroundColor: theme.btnPrimaryBg, ...theme.shadowLight },
  secondaryAction: { backgroundColor: theme.cardBg, borderWidth: 1, borderColor: theme.pinkLight },
  primaryActionText: { fontSize: 16, fontWeight: '600', color: theme.textInverse },
  secondaryActionText: { fontSize: 16, fontWeight: '600', color: theme.pink },
  tabs: { flexGrow: 0, marginBottom: 12 },
  tabsContent: { gap: 4 },
  state: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  stateText: { fontSize: 14, color: theme.textMuted },
});
