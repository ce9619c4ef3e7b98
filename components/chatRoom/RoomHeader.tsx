import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { AiContentHeaderTitle } from '@/components/AiContentHeaderTitle';
import { theme } from '@/config/theme';
import { goBackOr } from '@/utils/navigation';
import { CHAT_LIST_ROUTE } from '@/utils/routes';

const TEXT = { typing: '正在输入...', more: '更多', back: '返回' } as const;

const MENU_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 } as const;
const TYPING_MIN_SCALE = 0.82;

export type RoomHeaderProps = {
  title: string;
  peerTyping: boolean;
  /** The more menu; the button is drawn either way. */
  onOpenMenu?: () => void;
};

/** Width of the title and of the header's title area: the window less the two sides, at least 140. */
export function headerTitleMaxWidth(windowWidth: number): number {
  return Math.max(140, windowWidth - 160);
}

function RoomHeaderTitle({ title, peerTyping, maxWidth }: { title: string; peerTyping: boolean; maxWidth: number }) {
  return (
    <AiContentHeaderTitle maxWidth={maxWidth}>
      {peerTyping ? (
        <Text
          testID="room-header-title"
          allowFontScaling={false}
          numberOfLines={1}
          ellipsizeMode="clip"
          adjustsFontSizeToFit
          minimumFontScale={TYPING_MIN_SCALE}
          style={[styles.title, styles.typing, { maxWidth }]}
        >
          {TEXT.typing}
        </Text>
      ) : (
        <Text
          testID="room-header-title"
          allowFontScaling={false}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { maxWidth }]}
        >
          {title}
        </Text>
      )}
    </AiContentHeaderTitle>
  );
}

/** The stack's own back arrow, drawn here only for a room that has nothing behind it. */
function RoomBackButton() {
  const router = useRouter();
  return (
    <Pressable
      testID="room-back-button"
      accessibilityRole="button"
      accessibilityLabel={TEXT.back}
      hitSlop={MENU_HIT_SLOP}
      onPress={() => goBackOr(router, CHAT_LIST_ROUTE)}
      style={styles.backButton}
    >
      <Ionicons name="chevron-back" size={24} color={theme.navTitlePink} />
    </Pressable>
  );
}

/** The room's header: its title (or the typing text) and the more button, set on the stack's screen. */
export function RoomHeader({ title, peerTyping, onOpenMenu }: RoomHeaderProps) {
  const { width } = useWindowDimensions();
  const maxWidth = headerTitleMaxWidth(width);
  // A room opened by its address (a reload, a link) has no history, so the stack draws no arrow.
  const router = useRouter();
  const hasHistory = router.canGoBack();
  // Set again only when the title, the typing state, the width or the menu changes.
  const options = useMemo(
    () => ({
      headerTitleAlign: 'center' as const,
      headerBackButtonDisplayMode: 'minimal' as const,
      ...(hasHistory ? {} : { headerLeft: () => <RoomBackButton /> }),
      headerTitle: () => <RoomHeaderTitle title={title} peerTyping={peerTyping} maxWidth={maxWidth} />,
      headerRight: () => (
        <Pressable
          testID="room-menu-button"
          accessibilityRole="button"
          accessibilityLabel={TEXT.more}
          hitSlop={MENU_HIT_SLOP}
          onPress={onOpenMenu}
          style={styles.menuButton}
        >
          <Ionicons name="ellipsis-horizontal" size={22} color={theme.navTitlePink} />
        </Pressable>
      ),
    }),
    [hasHistory, maxWidth, onOpenMenu, peerTyping, title],
  );
  return <Stack.Screen options={options} />;
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: theme.navTitlePink, textAlign: 'center' },
  typing: { fontSize: 16 },
  menuButton: { paddingHorizontal: 4, paddingVertical: 2 },
  backButton: { paddingHorizontal: 4, paddingVertical: 2 },
});
