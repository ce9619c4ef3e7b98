/*
 * Holds the pieces of a schedule manager: a chip for a chosen character, and a card for a group of
 * schedules handled as one. The card draws an avatar and a name for each member, then a single
 * summary, switch and delete button for the whole group. Nothing is saved here; the parent gets
 * the callbacks and returns the new state through props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppSwitch } from '@/components/AppSwitch';
import { DiaryAvatar } from '@/components/aiDiary/DiaryAvatar';
import { theme } from '@/config/theme';
import type { DiarySchedule, DiaryTab } from '@/services/aiDiaryApi';
import { resolveScheduleAvatarUrl, type ScheduleGroup } from '@/services/scheduleManager';
import { formatScheduleSummary, sentText, UNNAMED_ACTOR_NAME } from '@/utils/diaryFormat';

/**
 * The paused mark brings its own leading separator, because it is appended straight to the
 * summary.
 */
const TEXT = { paused: ' · 已暂停', nameSeparator: '、', delete: '删除定时任务' } as const;

/** A chosen character of the new schedule: a small avatar and the name. */
export function SelectedCharacterItem({ tab }: { tab: DiaryTab }) {
  return (
    <View style={styles.chip}>
      <DiaryAvatar name={tab.name} avatarUrl={tab.avatar_url} size={24} />
      <Text numberOfLines={1} style={styles.chipName}>
        {sentText(tab.name)}
      </Text>
    </View>
  );
}

/**
 * Fixes the size at 36 for group members, against 24 in the chip.
 */
export function ScheduleActorAvatar({ name, avatarUrl }: { name: string; avatarUrl: string | null }) {
  return <DiaryAvatar name={name} avatarUrl={avatarUrl} size={36} />;
}

/**
 * Copes with a schedule that has no actor as well as with an empty name; both give the shared
 * fallback name. The avatar and the joined line use it alike, so they agree.
 */
const memberName = (schedule: DiarySchedule) => sentText(schedule.actor?.name) || UNNAMED_ACTOR_NAME;

export type MyScheduleItemProps = {
  group: ScheduleGroup;
  /**
   * Handed on to `resolveScheduleAvatarUrl`, which picks each member's picture.
   */
  tabBySessionId: ReadonlyMap<string, DiaryTab>;
  /**
   * Locks the switch alone; deleting stays possible unless `deleting` is set too.
   */
  switching: boolean;
  /**
   * Locks and dims the delete button, so a second tap cannot call `onDelete` while it is set.
   */
  deleting: boolean;
  /**
   * Receives the wanted state for the group as a whole, not for a single member.
   */
  onToggle: (enabled: boolean) => void;
  /**
   * Called at once on the tap: any confirmation is up to the parent.
   */
  onDelete: () => void;
};

/** One group of schedules with the same settings: who, when, one switch and one delete. */
export function MyScheduleItem({ group, tabBySessionId, switching, deleting, onToggle, onDelete }: MyScheduleItemProps) {
  // Frequency and time are read from the group, since its members share them. A disabled group
  // ends in " · 已暂停", an enabled one has nothing added.
  const summary = `${formatScheduleSummary(group.frequency, group.display_time)}${group.enabled ? '' : TEXT.paused}`;
  // Two members named A and B read "A、B". The group's key goes into both test ids, so each card's
  // switch and delete button can be told apart.
  return (
    <View style={styles.group}>
      <View style={styles.groupBody}>
        <View style={styles.avatars}>
          {group.items.map((schedule) => (
            <ScheduleActorAvatar key={schedule.id} name={memberName(schedule)} avatarUrl={resolveScheduleAvatarUrl(schedule, tabBySessionId)} />
          ))}
        </View>
        <Text numberOfLines={2} style={styles.names}>
          {group.items.map(memberName).join(TEXT.nameSeparator)}
        </Text>
        <Text style={styles.summary}>{summary}</Text>
      </View>
      <View style={styles.groupActions}>
        <AppSwitch
          testID={`schedule-group-switch-${group.key}`}
          value={group.enabled}
          disabled={switching}
          onValueChange={onToggle}
          trackColor={{ false: theme.border, true: theme.pink }}
          thumbColor={theme.cardBg}
        />
        <Pressable
          testID={`schedule-group-delete-${group.key}`}
          accessibilityRole="button"
          accessibilityLabel={TEXT.delete}
          accessibilityState={{ disabled: deleting }}
          disabled={deleting}
          hitSlop={8}
          onPress={onDelete}
          style={deleting && styles.deleting}
        >
          <Ionicons name="trash-outline" size={22} color={theme.badgeRed} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The chip's name is capped at a width of 120 and cut to one line, so a long name cannot stretch
 * the chip. Avatars wrap onto new rows in a large group, while the switch and the delete button
 * keep their own column at the side.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingLeft: 4,
    paddingRight: 10,
    borderRadius: theme.radiusFull,
    backgroundColor: theme.pinkBgTag,
  },
  chipName: { maxWidth: 120, fontSize: 13, color: theme.textPrimary },
  group: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  groupBody: { flex: 1, gap: 6 },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  names: { fontSize: 15, fontWeight: '600', color: theme.textPrimary },
  summary: { fontSize: 13, color: theme.textSecondary },
  groupActions: { alignItems: 'center', gap: 12 },
  deleting: { opacity: 0.4 },
});
