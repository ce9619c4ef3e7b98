/*
 * Draws one published character as a card: avatar, name with a status badge, bio, two figures and
 * a row of buttons. It keeps no state of its own. The item, the busy flag and the callbacks come
 * from the parent, and a press goes straight back out through the matching callback. One
 * visibility value, derived from the item's status, feeds the badge as well as the icon and
 * wording of the middle button, so these cannot disagree within a card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StatusBadge } from '@/components/myPublished/StatusBadge';
import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';
import { isMyPublishedActorVisible, type MyPublishedActor } from '@/services/entertainmentApi';

const TEXT = {
  avatar: '角色头像',
  noBio: '暂无简介',
  // The number goes in as it is, without grouping or shortening: 3 gives "3 次添加".
  addCount: (count: number) => `${count} 次添加`,
  edit: '编辑',
  hide: '下架',
  republish: '上架',
  delete: '删除',
} as const;

export type PublishedCardProps = {
  actor: MyPublishedActor;
  /** A status change or deletion of this card's own item is running. */
  busy: boolean;
  onEdit: () => void;
  /**
   * Carries no direction, so the receiver has to derive hide or republish from the item, as
   * askStatus in useMyPublished does.
   */
  onStatus: () => void;
  /**
   * Fires on the press itself with no question asked here; remove in useMyPublished puts up its
   * own confirmation.
   */
  onDelete: () => void;
};

export function PublishedCard({ actor, busy, onEdit, onStatus, onDelete }: PublishedCardProps) {
  // askStatus in useMyPublished picks its action with this same predicate. Testing the raw status
  // here instead could offer one change and ask for the other.
  const visible = isMyPublishedActorVisible(actor.status);
  // A missing or empty avatar falls back to the person icon, and an empty bio to the placeholder
  // text. Popularity is printed without such a test, so 0 still shows as a figure.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.avatarFrame}>
          {actor.avatar ? (
            <PreviewableImage source={{ uri: actor.avatar }} style={styles.avatar} accessibilityLabel={TEXT.avatar} />
          ) : (
            <Ionicons name="person" size={28} color={theme.pink} testID="published-avatar-placeholder" />
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {actor.name}
            </Text>
            <StatusBadge visible={visible} />
          </View>
          <Text numberOfLines={2} style={styles.bio}>
            {actor.bio || TEXT.noBio}
          </Text>
          <View style={styles.stats}>
            <Text style={styles.stat}>🔥 {actor.popularity}</Text>
            <View style={styles.statGroup}>
              <Ionicons name="people" size={13} color={theme.textSecondary} />
              <Text style={styles.stat}>{TEXT.addCount(actor.addCount)}</Text>
            </View>
          </View>
        </View>
      </View>
      <View style={styles.actions}>
        <CardButton icon="create-outline" label={TEXT.edit} disabled={busy} onPress={onEdit} />
        <CardButton
          icon={visible ? 'eye-off-outline' : 'eye-outline'}
          label={visible ? TEXT.hide : TEXT.republish}
          disabled={busy}
          onPress={onStatus}
        />
        <CardButton icon="trash-outline" label={TEXT.delete} danger disabled={busy} onPress={onDelete} />
      </View>
    </View>
  );
}

type CardButtonProps = {
  /**
   * Derived from the icon component's own props, so a misspelt glyph name is a type error.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  danger?: boolean;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The disabled flag goes three ways: Pressable drops the press, the accessibility state announces
 * it, and the style dims the button to half opacity.
 */
function CardButton({ icon, label, danger = false, disabled, onPress }: CardButtonProps) {
  const color = danger ? theme.badgeRed : theme.navTitlePink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled && styles.actionDisabled]}
    >
      <Ionicons name={icon} size={16} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shared by the frame and the image in it; if they differed, the picture would be cropped or leave
 * part of the tinted frame bare.
 */
const AVATAR_SIZE = 56;

/**
 * The flex of 1 on body bounds the text column, which is what lets a long name be cut with an
 * ellipsis.
 */
const styles = StyleSheet.create({
  card: { gap: 12, padding: 12, borderRadius: theme.radiusMd, backgroundColor: theme.cardBg, ...theme.bubbleShadow },
  top: { flexDirection: 'row', gap: 12 },
  avatarFrame: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: theme.radiusMd,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.pinkBgTag,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  body: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: theme.textPrimary },
  bio: { fontSize: 13, lineHeight: 18, color: theme.textSecondary },
  stats: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statGroup: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  stat: { fontSize: 12, color: theme.textSecondary },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    height: 34,
    borderRadius: theme.radiusMd,
    borderWidth: 1,
    borderColor: theme.border,
  },
  actionDisabled: { opacity: 0.5 },
  actionText: { fontSize: 13, fontWeight: '600' },
});
