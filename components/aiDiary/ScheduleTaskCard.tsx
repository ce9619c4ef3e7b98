/*
 * Renders one schedule as a row of avatar, name, time label and switch. It holds no state of its
 * own: the switch position comes from `schedule.enabled`, and a flip is only passed on through
 * `onToggle`, so the row changes once the caller hands down a schedule with the new value. While
 * `toggling` is true the switch is disabled.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppSwitch } from '@/components/AppSwitch';
import { ScheduleTaskAvatar } from '@/components/aiDiary/DiaryAvatar';
import { theme } from '@/config/theme';
import type { DiarySchedule } from '@/services/aiDiaryApi';
import { formatScheduleTimeLabel, sentText, UNNAMED_ACTOR_NAME } from '@/utils/diaryFormat';

export type ScheduleTaskCardProps = {
  schedule: DiarySchedule;
  avatarUrl: string | null;
  toggling: boolean;
  onToggle: (enabled: boolean) => void;
};

/** One schedule on the diary home; its switch shows the loaded state until a reload brings another. */
export function ScheduleTaskCard({ schedule, avatarUrl, toggling, onToggle }: ScheduleTaskCardProps) {
  // `||` instead of `??` makes an empty text fall back too, not only a missing one. This name also
  // labels the switch for screen readers, while the avatar gets the actor's raw name.
  const name = sentText(schedule.actor?.name) || UNNAMED_ACTOR_NAME;
  return (
    <View style={styles.row}>
      <ScheduleTaskAvatar name={schedule.actor?.name} avatarUrl={avatarUrl} size={44} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text style={styles.label}>{formatScheduleTimeLabel(schedule.frequency, schedule.weekdays, schedule.display_time)}</Text>
      </View>
      <AppSwitch
        testID={`schedule-switch-${schedule.id}`}
        accessibilityLabel={name}
        value={schedule.enabled}
        disabled={toggling}
        onValueChange={onToggle}
        trackColor={{ false: theme.border, true: theme.pink }}
        thumbColor={theme.cardBg}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  body: { flex: 1, gap: 4 },
  name: { fontSize: 15, fontWeight: '600', color: theme.textPrimary },
  label: { fontSize: 13, color: theme.textSecondary },
});
