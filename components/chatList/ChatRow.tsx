/*
 * Draws one chat as a swipeable row whose content opens the room and whose uncovered right side
 * deletes the chat. Press and swipe handlers share one press record: touching down starts it, a
 * drag marks it, and the release decides from it whether to navigate. The row also hands its swipe
 * methods to the list, which can then close other rows. Neither navigation guard nor deletion is
 * handled here; both are left to the callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { RowSwipeable } from '@/components/motion';
import { theme } from '@/config/theme';
import type { ChatSummary } from '@/services/chatApi';
import { formatUnreadBadge } from '@/utils/badge';
import { beginPress, countsAsTap, markDragged, NO_PRESS, pressPointOf, type PressTrack } from '@/utils/pressGate';
import { CHAT_ROOM_ROUTE } from '@/utils/routes';

const TEXT = { delete: '删除' } as const;

/** How far a row slides open to show its delete action. */
export const CHAT_ROW_ACTION_WIDTH = 92;

export type ChatRowProps = {
  item: ChatSummary;
  /**
   * Called straight from the delete button, without a question and without closing the row.
   */
  onDelete: (item: ChatSummary) => void;
  /** The user started to swipe this row open, or it is opening: others should close. */
  onSwipeStart?: (row: SwipeableMethods) => void;
  /**
   * Receives the same methods object as onSwipeStart, so the list can tell by identity which row
   * has closed.
   */
  onSwipeClose?: (row: SwipeableMethods) => void;
  /** Runs the room's push; the list passes its own guard so that a second tap opens nothing more. */
  openOnce: (open: () => void) => void;
};

/** One chat of the list; a tap opens its room, a swipe to the left shows the delete action. */
export function ChatRow({ item, onDelete, onSwipeStart, onSwipeClose, openOnce }: ChatRowProps) {
  const router = useRouter();
  // Null until the swipeable has mounted, hence the checks before it is handed to the list.
  const swipeRef = useRef<SwipeableMethods>(null);
  // A ref and not state: the handlers need the newest value within the same gesture, and a change
  // needs no redraw.
  const pressRef = useRef<PressTrack>(NO_PRESS);
  // Null means that no badge is drawn.
  const badge = formatUnreadBadge(item.unread);

  const handleDragStart = () => {
    pressRef.current = markDragged(pressRef.current);
  };

  // Runs when an opening drag starts and again when the row is about to open, so one swipe can
  // report the same row twice and the receiver must bear repeats.
  const handleSwipeStart = () => {
    if (onSwipeStart && swipeRef.current) onSwipeStart(swipeRef.current);
  };

  const handleSwipeClose = () => {
    if (onSwipeClose && swipeRef.current) onSwipeClose(swipeRef.current);
  };

  const handlePressIn = (event: GestureResponderEvent) => {
    pressRef.current = beginPress(pressPointOf(event));
  };

  // The release of a drag that moved the row is no tap: the row stays open on its action.
  const openRoom = (event: GestureResponderEvent) => {
    // Judged from the recorded press and the point of release, so it has to be read before the
    // record is cleared.
    const tap = countsAsTap(pressRef.current, pressPointOf(event));
    // Cleared before the early return, so a rejected press leaves no drag mark behind for a later
    // one.
    pressRef.current = NO_PRESS;
    if (!tap) return;
    // The push is handed over as a function; openOnce decides whether it runs.
    openOnce(() => router.push({ pathname: CHAT_ROOM_ROUTE, params: { id: item.id, name: item.name, avatar: item.avatar } }));
  };

  // The threshold is half the action's width: with 92, a release past 46 snaps the row open and a
  // shorter drag lets it fall back. Overshoot is off, so the row does not slide beyond the action.
  return (
    <RowSwipeable
      ref={swipeRef}
      friction={1}
      overshootRight={false}
      rightThreshold={CHAT_ROW_ACTION_WIDTH / 2}
      onSwipeableOpenStartDrag={() => {
        // A drag that opens is both marked and announced. A drag that closes is just marked, as no
        // other row has to give way to it.
        handleDragStart();
        handleSwipeStart();
      }}
      onSwipeableCloseStartDrag={handleDragStart}
      onSwipeableWillOpen={handleSwipeStart}
      onSwipeableClose={handleSwipeClose}
      renderRightActions={() => (
        <Pressable accessibilityRole="button" accessibilityLabel={TEXT.delete} style={styles.action} onPress={() => onDelete(item)}>
          <Ionicons name="trash" size={22} color={theme.textInverse} />
          <Text style={styles.actionText}>{TEXT.delete}</Text>
        </Pressable>
      )}
    >
      <Pressable testID={`chat-row-${item.id}`} style={styles.row} onPressIn={handlePressIn} onPress={openRoom}>
        <Image source={{ uri: item.avatar }} style={styles.avatar} contentFit="cover" />
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.time}>{item.time}</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.lastMessage} numberOfLines={1}>
              {item.lastMessage}
            </Text>
            {badge !== null ? (
              <View testID={`chat-row-badge-${item.id}`} style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    </RowSwipeable>
  );
}

/**
 * The row has its own background because the delete action lies behind it. Name and last message
 * take the free width and are cut to one line, which keeps time and badge visible. The badge is 18
 * by 18 with radius 9, so a short count gives a circle and a longer one widens it to a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: theme.cardBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
  avatar: { width: 50, height: 50, borderRadius: theme.radiusMd, backgroundColor: theme.pinkLighter },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, marginRight: 8, fontSize: 16, fontWeight: '600', color: theme.textPrimary },
  time: { fontSize: 12, color: theme.textMuted },
  lastMessage: { flex: 1, marginTop: 4, marginRight: 8, fontSize: 14, color: theme.textSecondary },
  badge: {
    minWidth: 18,
    height: 18,
    marginTop: 4,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 9,
    backgroundColor: theme.badgeRed,
  },
  badgeText: { fontSize: 11, fontWeight: '600', color: theme.textInverse },
  action: {
    width: CHAT_ROW_ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.badgeRed,
  },
  actionText: { marginTop: 4, fontSize: 13, color: theme.textInverse },
});
