/*
 * Shows the inbox entries in a sheet that slides up from the bottom over a darkening backdrop. The
 * parent owns visibility and data; the sheet owns just the two animation values that follow the
 * visible prop. Opening animates both values from 0 to 1, and they are mapped to an opacity and a
 * vertical offset. A tap on the backdrop, the close button and the system's close request all end
 * in onClose, and a pressed row goes to onOpenEntry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import type { InboxEntry } from '@/services/momentInboxView';
import type { Moment } from '@/services/momentsApi';
import { ToastOutlet } from '@/context/ToastProvider';

import { InboxEntryRow } from './InboxEntryRow';

const TEXT = { title: '朋友圈新消息', close: '关闭', empty: '暂无新消息' } as const;

const BACKDROP_OPACITY = 0.35;
/**
 * Distance below its resting place from which the sheet starts, in layout units.
 */
const SHEET_RISE = 400;

export type MomentInboxSheetProps = {
  visible: boolean;
  entries: readonly InboxEntry[];
  /**
   * Searched for the moment an entry belongs to; the row gets undefined when the feed does not
   * hold it.
   */
  feed: readonly Moment[];
  onClose: () => void;
  onOpenEntry: (entry: InboxEntry) => void;
};

/**
 * The prefixes keep the two kinds apart. A comment is identified by its own id, a like by moment
 * and liker together, since one person can like several moments.
 */
function entryKey(entry: InboxEntry): string {
  return entry.kind === 'moment_comment_created' ? `c:${entry.commentId}` : `l:${entry.momentId}:${entry.likerUserId}`;
}

export function MomentInboxSheet({ visible, entries, feed, onClose, onOpenEntry }: MomentInboxSheetProps) {
  // The initializer function creates the value once; a new one on a later render would cut the
  // running animation off from the view.
  const [backdrop] = useState(() => new Animated.Value(0));
  const [sheet] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      // Closing is immediate: both values go back without an animation.
      backdrop.setValue(0);
      sheet.setValue(0);
      return;
    }
    // Clamping stops the spring at 1, so the sheet does not shoot past its resting place and show
    // a gap beneath it.
    Animated.parallel([
      Animated.timing(backdrop, { toValue: 1, duration: 250, useNativeDriver: false }),
      Animated.spring(sheet, { toValue: 1, overshootClamping: true, useNativeDriver: false }),
    ]).start();
  }, [visible, backdrop, sheet]);

  // Halfway, at 0.5, the backdrop has opacity 0.175 and the sheet sits 200 below its final
  // position.
  const opacity = backdrop.interpolate({ inputRange: [0, 1], outputRange: [0, BACKDROP_OPACITY] });
  const translateY = sheet.interpolate({ inputRange: [0, 1], outputRange: [SHEET_RISE, 0] });

  // The modal's own animation is off because the two values do the moving. The toast outlet sits
  // inside it since a modal is drawn above the rest of the app and would cover toasts shown there.
  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.fill}>
        <Animated.View style={[styles.backdrop, { opacity }]}>
          <Pressable testID="inbox-backdrop" style={styles.fill} onPress={onClose} />
        </Animated.View>
        <Animated.View testID="moment-inbox" style={[styles.sheet, { transform: [{ translateY }] }]}>
          <View style={styles.header}>
            <Text style={styles.title}>{TEXT.title}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={TEXT.close} hitSlop={8} onPress={onClose}>
              <Ionicons name="close" size={22} color={theme.textSecondary} />
            </Pressable>
          </View>
          {entries.length === 0 ? (
            <Text style={styles.empty}>{TEXT.empty}</Text>
          ) : (
            <FlatList
              data={entries}
              keyExtractor={entryKey}
              renderItem={({ item }) => (
                <InboxEntryRow entry={item} moment={feed.find((moment) => moment.id === item.momentId)} onPress={onOpenEntry} />
              )}
            />
          )}
        </Animated.View>
      </View>
      <ToastOutlet />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: theme.sheetBackdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    paddingHorizontal: 16,
    paddingBottom: 20,
    borderTopLeftRadius: theme.radiusLg,
    borderTopRightRadius: theme.radiusLg,
    backgroundColor: theme.cardBg,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  title: { fontSize: 16, fontWeight: 'bold', color: theme.navTitlePink },
  empty: { paddingVertical: 40, textAlign: 'center', fontSize: 14, color: theme.textMuted },
});
