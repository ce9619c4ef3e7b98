/*
 * Creates a diary schedule for the chosen characters and manages the existing ones on the same
 * page. The route supplies the character ids, and useScheduleManager turns them into chosen tabs,
 * keeps the draft form and holds the grouped schedules. Controls in the upper half change only the
 * draft through the hook's setters, and the footer button submits it. The lower half acts on saved
 * groups directly, each with its own switching and deleting marks.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyScheduleItem, SelectedCharacterItem } from '@/components/aiDiary/ScheduleManagerParts';
import { ScheduleTimePicker } from '@/components/aiDiary/ScheduleTimePicker';
import { useScheduleManager } from '@/components/aiDiary/useScheduleManager';
import { BackNavBar } from '@/components/BackNavBar';
import { theme } from '@/config/theme';
import { WEEKDAY_OPTIONS, scheduleQueryIds, type ScheduleFrequency } from '@/services/scheduleManager';
import { goBackOr } from '@/utils/navigation';
import { DIARY_HOME_ROUTE } from '@/utils/routes';

const TEXT = {
  title: '定时任务管理',
  chosen: '新建定时 - 已选角色',
  noneChosen: '暂未选择角色',
  frequency: '生成频率',
  daily: '每天一次',
  weekly: '每周一次',
  time: '生成时间',
  weekdays: '每周重复',
  mine: '我的定时任务',
  loading: '加载中...',
  empty: '暂无定时任务',
  cancel: '取消',
  save: '保存并开启',
} as const;

/**
 * The values must match ScheduleFrequency, since they are both compared with the form and passed
 * to setFrequency. The order here is the order on screen.
 */
const FREQUENCIES: readonly { value: ScheduleFrequency; label: string }[] = [
  { value: 'daily', label: TEXT.daily },
  { value: 'weekly', label: TEXT.weekly },
];

export default function AiDiarySchedulesScreen() {
  const params = useLocalSearchParams<{ chat_session_ids?: string; chat_session_id?: string }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Two parameter names are accepted, one for several ids and one for a single id;
  // scheduleQueryIds merges them into the hook's input.
  const manager = useScheduleManager(scheduleQueryIds(params.chat_session_ids, params.chat_session_id));
  const { form } = manager;
  // Shared by the nav bar and the cancel button. Both are disabled while saving, so neither can
  // leave the page in the middle of a save; a system back gesture does not pass through here.
  const goBack = () => goBackOr(router, DIARY_HOME_ROUTE);

  // The footer stays outside the ScrollView, so cancel and save remain reachable however long the
  // list is. Its bottom padding is 12 plus the device inset, for example 12 + 34 = 46, which keeps
  // the buttons clear of the home indicator. The weekday card exists only for the weekly
  // frequency, but hiding it does not itself touch form.weekdays. Busy marks are looked up by
  // group.key, so working on one group leaves the others usable. During a save the button swaps
  // its text for a spinner, which is why it carries a fixed accessibility label.
  return (
    <View style={styles.page}>
      <BackNavBar look="diary" title={TEXT.title} onBack={goBack} backDisabled={manager.saving} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{TEXT.chosen}</Text>
        <View style={styles.chips}>
          {manager.chosenTabs.length > 0 ? (
            manager.chosenTabs.map((tab) => <SelectedCharacterItem key={tab.chat_session_id} tab={tab} />)
          ) : (
            <Text style={styles.muted}>{TEXT.noneChosen}</Text>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{TEXT.frequency}</Text>
          <View style={styles.options}>
            {FREQUENCIES.map((option) => {
              // Exactly one value can equal form.frequency, which is why these are announced as
              // radio buttons: with "weekly" in the form, the first option is unchecked and the
              // second checked.
              const chosen = form.frequency === option.value;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  onPress={() => manager.setFrequency(option.value)}
                  style={[styles.option, chosen && styles.optionChosen]}
                >
                  <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{TEXT.time}</Text>
          <ScheduleTimePicker value={form.display_time} onChange={manager.setDisplayTime} />
        </View>

        {form.frequency === 'weekly' ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{TEXT.weekdays}</Text>
            <View style={styles.weekdays}>
              {WEEKDAY_OPTIONS.map((day) => {
                // Several days can be on together, hence the checkbox role. The check relies on
                // form.weekdays holding the same value type as WEEKDAY_OPTIONS, because includes
                // compares strictly: a list with "1" would not match the number 1.
                const chosen = form.weekdays.includes(day.value);
                return (
                  <Pressable
                    key={day.value}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: chosen }}
                    onPress={() => manager.tapWeekday(day.value)}
                    style={[styles.weekday, chosen && styles.weekdayChosen]}
                  >
                    <Text style={[styles.weekdayText, chosen && styles.weekdayTextChosen]}>{day.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}

        <Text style={styles.heading}>{TEXT.mine}</Text>
        {manager.loading ? (
          <View style={styles.loadingLine}>
            <ActivityIndicator size="small" color={theme.pink} />
            <Text style={styles.muted}>{TEXT.loading}</Text>
          </View>
        ) : manager.groups.length > 0 ? (
          manager.groups.map((group) => (
            <MyScheduleItem
              key={group.key}
              group={group}
              tabBySessionId={manager.tabBySessionId}
              switching={manager.switching.has(group.key)}
              deleting={manager.deleting.has(group.key)}
              onToggle={(enabled) => void manager.toggleScheduleGroup(group, enabled)}
              onDelete={() => manager.deleteScheduleGroup(group)}
            />
          ))
        ) : (
          <Text style={styles.muted}>{TEXT.empty}</Text>
        )}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable accessibilityRole="button" disabled={manager.saving} onPress={goBack} style={[styles.footerButton, styles.cancel]}>
          <Text style={styles.cancelText}>{TEXT.cancel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXT.save}
          accessibilityState={{ disabled: manager.saving, busy: manager.saving }}
          disabled={manager.saving}
          onPress={() => void manager.saveScheduleForm()}
          style={[styles.footerButton, styles.save, manager.saving && styles.saving]}
        >
          {manager.saving ? <ActivityIndicator size="small" color={theme.textInverse} /> : <Text style={styles.saveText}>{TEXT.save}</Text>}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Chosen styles come after the base ones in each style array, so they override only border,
 * background or text and leave the size alone; a choice therefore never shifts the layout. The
 * weekday radius of 18 is half of its 36 side, which makes a circle, so change the two together.
 * The fixed footer height of 48 keeps the save button from jumping when the spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  content: { padding: 16, gap: 12 },
  heading: { fontSize: 16, fontWeight: '700', color: theme.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { fontSize: 14, color: theme.textMuted },
  card: { gap: 10, padding: 14, borderRadius: theme.radiusMd, backgroundColor: theme.cardBg, ...theme.shadowLight },
  cardTitle: { fontSize: 15, fontWeight: '600', color: theme.textPrimary },
  options: { flexDirection: 'row', gap: 12 },
  option: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: theme.radiusSm, borderWidth: 1, borderColor: theme.border },
  optionChosen: { borderColor: theme.btnPrimaryBg, backgroundColor: theme.pinkBgTag },
  optionText: { fontSize: 14, color: theme.textSecondary },
  optionTextChosen: { color: theme.pink, fontWeight: '700' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-between' },
  weekday: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: theme.border },
  weekdayChosen: { borderColor: theme.btnPrimaryBg, backgroundColor: theme.btnPrimaryBg },
  weekdayText: { fontSize: 14, color: theme.textSecondary },
  weekdayTextChosen: { color: theme.textInverse, fontWeight: '700' },
  loadingLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
    backgroundColor: theme.cardBg,
  },
  footerButton: { flex: 1, height: 48, borderRadius: theme.radiusMd, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: theme.pinkLight, backgroundColor: theme.cardBg },
  cancelText: { fontSize: 16, color: theme.pink, fontWeight: '600' },
  save: { backgroundColor: theme.btnPrimaryBg },
  saving: { opacity: 0.7 },
  saveText: { fontSize: 16, color: theme.textInverse, fontWeight: '600' },
});
