/*
 * Shows the diary schedules in a card whose header folds the list and carries a master switch. All
 * state belongs to the parent: the card receives the rows, the flags and the animated value, and
 * reports taps through three callbacks. Each row's avatar address is looked up on rendering from
 * the schedule and `tabIndex`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppSwitch } from '@/components/AppSwitch';
import { ScheduleTaskCard } from '@/components/aiDiary/ScheduleTaskCard';
import { theme } from '@/config/theme';
import type { DiarySchedule, DiaryTab } from '@/services/aiDiaryApi';
import { scheduleAvatarUrl } from '@/services/scheduleManager';

const TEXT = { title: '定时任务', empty: '暂无定时任务', masterSwitch: '全部定时任务' } as const;

export type DiaryScheduleCardProps = {
  /**
   * Rendered in the order given, with `id` as the key, so ids must be unique.
   */
  schedules: readonly DiarySchedule[];
  tabIndex: ReadonlyMap<string, DiaryTab>;
  /**
   * Decides whether the list is mounted at all; the arrow does not follow it by itself.
   */
  expanded: boolean;
  /**
   * Runs from 0 for folded to 1 for unfolded. The parent has to animate it along with `expanded`,
   * since nothing here links the two.
   */
  chevron: Animated.Value;
  /**
   * Passed in ready-made: the card does not work it out from the schedules.
   */
  masterOn: boolean;
  /**
   * Locks the master switch only; the rows stay governed by `togglingIds`.
   */
  masterBusy: boolean;
  /**
   * Ids of the schedules whose switch is in progress, so that one row can be busy without the
   * others.
   */
  togglingIds: ReadonlySet<string>;
  onToggleExpanded: () => void;
  onToggleAll: (enabled: boolean) => void;
  /**
   * Receives the whole schedule and the wanted state, which the row's own callback does not
   * include.
   */
  onToggle: (schedule: DiarySchedule, enabled: boolean) => void;
};

/** The collapsible card of the user's diary schedules, with one switch for all of them. */
export function DiaryScheduleCard(props: DiaryScheduleCardProps) {
  const { schedules, tabIndex, expanded, chevron, masterOn, masterBusy, togglingIds, onToggleExpanded, onToggleAll, onToggle } = props;
  // Maps progress to an angle: 0 leaves the arrow pointing down, 0.5 turns it by 90 degrees, and 1
  // points it up.
  const rotate = chevron.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // The master switch sits beside the tappable header part and not inside it, so flipping it does
  // not fold the list. An unfolded card without schedules shows the empty notice in place of rows.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          onPress={onToggleExpanded}
          style={styles.headerTap}
        >
          <View style={styles.clockBadge}>
            <Ionicons name="time-outline" size={16} color={theme.pink} />
          </View>
          <Text style={styles.title}>{TEXT.title}</Text>
          <Animated.View testID="schedule-chevron" style={{ transform: [{ rotate }] }}>
            <Ionicons name="chevron-down" size={18} color={theme.textMuted} />
          </Animated.View>
        </Pressable>
        <AppSwitch
          testID="schedule-master-switch"
          accessibilityLabel={TEXT.masterSwitch}
          value={masterOn}
          disabled={masterBusy}
          onValueChange={onToggleAll}
          trackColor={{ false: theme.border, true: theme.pink }}
          thumbColor={theme.cardBg}
        />
      </View>
      {expanded ? (
        <View style={styles.list}>
          {schedules.length === 0 ? (
            <View style={styles.emptyCard}>
              <Text style={styles.emptyText}>{TEXT.empty}</Text>
            </View>
          ) : (
            schedules.map((schedule) => (
              <ScheduleTaskCard
                key={schedule.id}
                schedule={schedule}
                avatarUrl={scheduleAvatarUrl(schedule, tabIndex)}
                toggling={togglingIds.has(schedule.id)}
                onToggle={(enabled) => onToggle(schedule, enabled)}
              />
            ))
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `headerTap` stretches over the width the switch leaves free, so the blank space after the title
 * also folds the card.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16, paddingHorizontal: 14, paddingVertical: 10, borderRadius: theme.radiusMd, backgroundColor: theme.cardBg, ...theme.shadowLight },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  clockBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.diaryClockBadgeBg,
  },
  title: { fontSize: 16, fontWeight: '600', color: theme.textPrimary },
  list: { marginTop: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  emptyCard: { marginTop: 10, paddingVertical: 16, alignItems: 'center', borderRadius: theme.radiusSm, backgroundColor: theme.pinkBg },
  emptyText: { fontSize: 14, color: theme.textMuted },
});
