/*
 * Turns the room's flags into a popup list of actions. buildRoomMenuItems supplies the items with
 * their labels and their enabled and busy flags, and RoomMenu joins each to a callback, an icon
 * and, for mute, a switch. Nothing is stored here: pressing an item only runs the owner's
 * callback, and the result comes back as changed props. The callbacks are not followed by onClose,
 * so whether the menu closes after an action is up to the owner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppSwitch } from '@/components/AppSwitch';
import { PopupFrame } from '@/components/PopupFrame';
import { theme } from '@/config/theme';
import { buildRoomMenuItems, type RoomMenuItem, type RoomMenuItemKey } from '@/services/chatRoomMenu';

const TEXT = { close: '关闭菜单', wastebasket: '🗑️' } as const;

const BACKDROP_OPACITY = 0.35;
const ICON_SIZE = 18;

export type RoomMenuProps = {
  visible: boolean;
  isDefaultActor: boolean;
  detailLoading: boolean;
  changingBackground: boolean;
  selectionMode: boolean;
  /** Only the administrator sees the way to the console. */
  showConsole: boolean;
  muted: boolean;
  onClose: () => void;
  onOpenCharacterConfig: () => void;
  onChangeBackground: () => void;
  onToggleSelectionMode: () => void;
  onOpenConsole: () => void;
  onToggleMute: () => void;
  onClearChatHistory: () => void;
  onDeleteFriend: () => void;
};

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Gives null for keys without an Ionicons glyph. The default branch also means that a new key
 * compiles without an icon, so it has to be added here by hand.
 */
function iconFor(key: RoomMenuItemKey, selectionMode: boolean): IconName | null {
  switch (key) {
    case 'characterConfig':
      return 'settings-outline';
    case 'background':
      return 'image-outline';
    case 'selection':
      // The same item enters and leaves selection mode, so its icon follows the mode.
      return selectionMode ? 'close-circle-outline' : 'checkmark-done-outline';
    case 'console':
      return 'chatbubbles-outline';
    case 'mute':
      return 'notifications-off-outline';
    default:
      return null;
  }
}

function ItemIcon({ item, selectionMode }: { item: RoomMenuItem; selectionMode: boolean }) {
  // Checked first, so a busy item shows the spinner in place of its icon whatever its key is.
  if (item.busy) return <ActivityIndicator testID={`room-menu-spinner-${item.key}`} size="small" color={theme.pink} style={styles.icon} />;
  // The wastebasket is an emoji and has to be drawn as text, so it is handled before the glyph
  // lookup.
  if (item.key === 'clearHistory') return <Text style={[styles.icon, styles.emoji]}>{TEXT.wastebasket}</Text>;
  const name = iconFor(item.key, selectionMode);
  return name ? <Ionicons name={name} size={ICON_SIZE} color={theme.navTitlePink} style={styles.icon} /> : null;
}

/** The room's more menu: a box at the top right over a dimmed backdrop that closes it. */
export function RoomMenu(props: RoomMenuProps) {
  // The order of this array is the order on screen, and an item that is not in it is not drawn,
  // even though its callback is always passed in.
  const items = buildRoomMenuItems(props);
  // Record asks for every key, so a new menu key does not compile until it has an action here.
  const actions: Record<RoomMenuItemKey, () => void> = {
    characterConfig: props.onOpenCharacterConfig,
    background: props.onChangeBackground,
    selection: props.onToggleSelectionMode,
    console: props.onOpenConsole,
    mute: props.onToggleMute,
    clearHistory: props.onClearChatHistory,
    deleteFriend: props.onDeleteFriend,
  };

  // The backdrop comes before the box, so the box lies above it and gets its own touches, while a
  // tap anywhere else reaches the backdrop.
  return (
    <PopupFrame
      visible={props.visible}
      onRequestClose={props.onClose}
      maskOpacity={BACKDROP_OPACITY}
      contentStyle={styles.frame}
      testID="room-menu"
    >
      <Pressable testID="room-menu-backdrop" accessibilityLabel={TEXT.close} onPress={props.onClose} style={StyleSheet.absoluteFill} />
      <View style={styles.box}>
        {items.map((item, index) => {
          // The delete item stands apart from the others: centred, red and without an icon.
          const danger = item.key === 'deleteFriend';
          let trailing: ReactNode = null;
          // The row and the switch both call onToggleMute. The callback takes no argument, so the
          // switch's new value is not used; what it shows is the muted prop.
          if (item.key === 'mute') {
            trailing = (
              <>
                <View style={styles.grow} />
                <AppSwitch
                  testID="room-menu-mute-switch"
                  value={props.muted}
                  onValueChange={props.onToggleMute}
                  trackColor={{ true: theme.pink, false: theme.border }}
                  thumbColor={theme.cardBg}
                />
              </>
            );
          }
          // The divider is tied to the item below it and left out for index 0, so three items get
          // two lines and none stands at the top edge.
          return (
            <Fragment key={item.key}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                testID={`room-menu-item-${item.key}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: !item.enabled }}
                disabled={!item.enabled}
                onPress={actions[item.key]}
                style={[styles.item, danger && styles.itemCentred]}
              >
                {danger ? null : <ItemIcon item={item} selectionMode={props.selectionMode} />}
                <Text style={[styles.label, danger && styles.dangerLabel]}>{item.label}</Text>
                {trailing}
              </Pressable>
            </Fragment>
          );
        })}
      </View>
    </PopupFrame>
  );
}

/**
 * Spinner, emoji and glyph share an icon width of 22, so the labels after them start at the same
 * place.
 */
const styles = StyleSheet.create({
  frame: { alignItems: 'flex-end', justifyContent: 'flex-start', paddingHorizontal: 0 },
  box: {
    marginTop: 56,
    marginRight: 12,
    minWidth: 160,
    paddingVertical: 4,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.cardBg,
    ...theme.shadowLight,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 11 },
  itemCentred: { justifyContent: 'center' },
  icon: { width: 22, marginRight: 10, textAlign: 'center' },
  emoji: { fontSize: 15 },
  label: { flexShrink: 1, marginRight: 8, fontSize: 15, color: theme.textPrimary },
  dangerLabel: { marginRight: 0, color: theme.badgeRed, fontWeight: 'bold' },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 10, backgroundColor: theme.border },
});
