/*
 * Draws the dialog that asks before a published character is taken down or put back up. The action
 * picks the wording from COPY, and a null action hides the dialog. It keeps no state and sends no
 * request: presses go out through onClose and onConfirm, and the parent answers with new props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupButton, PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';
import type { PublishedStatusAction } from '@/services/entertainmentApi';

const TEXT = {
  close: '关闭',
  cancel: '取消',
  busy: '处理中...',
  after: ' 后：',
  tick: '✓',
} as const;

/**
 * Keyed by the action type, so a new action does not compile until it has wording here. The points
 * also serve as React keys, so the points of one action must differ from each other.
 */
const COPY: Record<PublishedStatusAction, { title: string; verb: string; points: readonly string[]; confirm: string }> = {
  hide: {
    title: '确认下架角色？',
    verb: '下架',
    points: ['角色将不再在广场展示', '已添加的用户仍可继续聊天', '你可以随时重新上架', '被添加次数等数据会保留'],
    confirm: '确认下架',
  },
  republish: {
    title: '确认重新上架？',
    verb: '重新上架',
    points: ['角色将重新出现在广场', '其他用户可以搜索和添加', '之前的数据（被添加次数、火爆值）会保留'],
    confirm: '确认上架',
  },
};

export type ConfirmStatusModalProps = {
  /**
   * Decides both the wording and whether the dialog shows; the parent closes it by passing null.
   */
  action: PublishedStatusAction | null;
  /**
   * Drawn in bold between the verb and the closing words: hiding a character named A reads "下架 A
   * 后：", followed by the points.
   */
  name: string;
  /** A request of the screen is running: the dialog's own buttons wait, the mask and back still close it. */
  busy: boolean;
  /**
   * Shared by the close icon, the cancel button, the mask and the back action. The last two can
   * call it during a request, so the parent must cope with a close before the answer.
   */
  onClose: () => void;
  /**
   * Reports the press and nothing more; the dialog stays open until the parent changes the action,
   * and shows the busy label once `busy` is set.
   */
  onConfirm: () => void;
};

/** Asks before a published character leaves the social hall or comes back to it. */
export function ConfirmStatusModal({ action, name, busy, onClose, onConfirm }: ConfirmStatusModalProps) {
  // Null makes the frame invisible and also drops the card, so no wording is looked up without an
  // action.
  const copy = action ? COPY[action] : null;
  return (
    <PopupFrame visible={copy !== null} onRequestClose={onClose} onMaskPress={onClose} maskTestID="status-dialog-mask">
      {copy ? (
        <PopupCard style={styles.card}>
          <View style={styles.header}>
            <Text role="heading" style={styles.title}>
              {copy.title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={TEXT.close}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              hitSlop={8}
              onPress={onClose}
            >
              <Ionicons name="close" size={22} color={theme.textMuted} />
            </Pressable>
          </View>
          <Text style={styles.intro}>
            {copy.verb} <Text style={styles.name}>{name}</Text>
            {TEXT.after}
          </Text>
          <View style={styles.points}>
            {copy.points.map((point) => (
              <View key={point} style={styles.pointRow}>
                <Text style={styles.tick}>{TEXT.tick}</Text>
                <Text style={styles.point}>{point}</Text>
              </View>
            ))}
          </View>
          <View style={styles.buttons}>
            <PopupButton label={TEXT.cancel} variant="secondary" disabled={busy} onPress={onClose} style={styles.button} />
            <PopupButton label={busy ? TEXT.busy : copy.confirm} disabled={busy} onPress={onConfirm} style={styles.button} />
          </View>
        </PopupCard>
      ) : null}
    </PopupFrame>
  );
}

/**
 * The title and the points may shrink, so long text wraps inside its row instead of pushing past
 * the edge or the close icon. Both buttons take flex 1 and share the width equally, which keeps
 * them in place when the confirm label changes to the busy one.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: theme.textPrimary },
  intro: { fontSize: 14, color: theme.textSecondary },
  name: { fontWeight: '700', color: theme.navTitlePink },
  points: { gap: 6 },
  pointRow: { flexDirection: 'row', gap: 6 },
  point: { flexShrink: 1, fontSize: 14, lineHeight: 20, color: theme.textSecondary },
  tick: { fontSize: 14, lineHeight: 20, color: theme.pink, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
});
