/*
 * Lays out the signed-in part of the app: four tabs inside a phone frame, with a lock screen and a
 * desktop drawn over them in phone mode. The session decides most of it: a token opens the page,
 * starts the message bus and warms the chat code, while its absence sends the user to the login
 * route. The unread dot on the moments tab comes from a stored count and from bus events,
 * whichever is newer. A timer looks for app updates on its own, independent of the session, and
 * feeds the dialog drawn beside the frame.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { preloadMotion } from '@/components/motion';
import { PhoneDesktop } from '@/components/phone/PhoneDesktop';
import { PhoneFrame } from '@/components/phone/PhoneFrame';
import { PhoneLockScreen } from '@/components/phone/PhoneLockScreen';
import { PhoneModeHomeButton } from '@/components/phone/PhoneModeHomeButton';
import { PHONE_PALETTE } from '@/components/phone/phonePalette';
import { tabBarStyleFor } from '@/components/tabBarStyle';
import { UpdateNoticeModal } from '@/components/UpdateNoticeModal';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { usePhoneModeOptional } from '@/context/PhoneModeProvider';
import { warmMessageCache } from '@/services/messageCache';
import { mqttBus } from '@/services/mqttBus';
import { findPeriodicUpdatePrompt, VERSION_NOTICE_POLL_MS, type UpdatePrompt } from '@/services/versionCheck';
import { ENTERTAINMENT_ROUTE, LOGIN_ROUTE } from '@/utils/routes';

const TEXT = {
  chat: '聊天',
  moments: '朋友圈',
  entertainment: '娱乐',
  profile: '我的',
} as const;

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails the type check instead
 * of drawing nothing.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

// In phone mode the phone shows the current tab's screen alone: no header, no bar.
const PHONE_TAB_OPTIONS = { headerShown: false, tabBarIcon: () => null } as const;

/**
 * The dot is optional and off by default; among the four tabs, moments alone passes it.
 */
type TabIconProps = { glyph: Glyph; label: string; color: ColorValue; showDot?: boolean };

/** Glyph with its own label under it; the bar's built-in labels stay hidden. */
function TabIcon({ glyph, label, color, showDot = false }: TabIconProps) {
  // The inner View wraps just the glyph, so the absolutely placed dot hangs on the glyph's corner
  // and neither moves the label nor widens the icon.
  return (
    <View style={styles.tabIcon}>
      <View>
        <Ionicons name={glyph} size={24} color={color} />
        {showDot ? <View testID="moments-unread-dot" style={styles.dot} /> : null}
      </View>
      <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export default function TabsLayout() {
  const { user, isLoading } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Off when no provider is above the layout.
  const phoneMode = usePhoneModeOptional();
  // Comparing with true turns the undefined of an absent provider into false, and lets the next
  // two lines read phoneMode without another null check.
  const phoneModeEnabled = phoneMode?.phoneModeEnabled === true;
  // The lock wins over the desktop: when locked with phoneScreen at 'desktop', phoneLocked is true
  // and showDesktop is false, so the two are never drawn together.
  const phoneLocked = phoneModeEnabled && phoneMode.isLocked;
  const showDesktop = phoneModeEnabled && !phoneLocked && phoneMode.phoneScreen === 'desktop';
  // Spread last into each tab's options, so it overrides their headerShown and tabBarIcon.
  // Spreading null adds nothing, which leaves the normal options as they are.
  const phoneTabOptions = phoneModeEnabled ? PHONE_TAB_OPTIONS : null;
  // An empty token becomes null, so the checks below have one value for "not signed in".
  const token = user?.token ? user.token : null;
  // Ids are compared as strings from here on. A numeric id of 0 becomes '0' and still counts as a
  // user, which a plain truthiness test would lose.
  const userId = user?.id !== undefined && String(user.id) !== '' ? String(user.id) : null;

  // Kept with the user it belongs to, so another user (or none) never sees it.
  const [momentUnread, setMomentUnread] = useState<{ userId: string; unread: number } | null>(null);
  // With { userId: '7', unread: 3 } stored and user '8' signed in, this gives 0 at once, before
  // any effect has run for the new user.
  const momentUnreadCount = momentUnread && momentUnread.userId === userId ? momentUnread.unread : 0;
  const [prompt, setPrompt] = useState<UpdatePrompt | null>(null);
  const [updateVisible, setUpdateVisible] = useState(false);
  // Read by the check while it waits, so kept beside the state that draws the dialog.
  const updateVisibleRef = useRef(false);
  // The version the open dialog is about, or null when it is closed; the check uses it to leave an
  // unchanged dialog alone.
  const versionOnScreenRef = useRef<string | null>(null);

  // Waits for isLoading to end, or a user whose session is still being restored would be thrown to
  // the login page. It replaces the route, so going back does not return to the tabs.
  useEffect(() => {
    if (isLoading || token) return;
    try {
      router.replace(LOGIN_ROUTE);
    } catch (error) {
      console.warn('[tabs] 跳转登录失败', error);
    }
  }, [isLoading, token, router]);

  // The bus needs both token and user id. When either changes, the cleanup stops the old
  // connection before the effect starts one for the new pair.
  useEffect(() => {
    if (!token || !userId) {
      // On sign-out this follows the cleanup's own stop, and on a first run without a user nothing
      // was started, so stop has to be callable at any time.
      mqttBus.stop();
      return;
    }
    mqttBus.start(token, userId);
    return () => mqttBus.stop();
  }, [token, userId]);

  // The chat screens' animation and swipe code and the message cache's database: started once the
  // user is in, never on sign-in, and not left for the first room's tap.
  useEffect(() => {
    if (!token) return;
    void preloadMotion();
    warmMessageCache();
  }, [token]);

  // Subscribes before reading the stored count, so that no event can fall into a gap between the
  // two. Everything here belongs to one userId and is rebuilt when it changes.
  useEffect(() => {
    if (!userId) return;
    let following = true;
    // An event carries a newer count than a stored one the read may still bring back.
    let eventArrived = false;
    const unsubscribe = mqttBus.onMomentUnreadChanged((event) => {
      console.log('[moment-unread] tabBar 未读变化', event.userId, event.unread, userId);
      // The event's id may come as a number, hence the conversion; counts for another user are
      // dropped.
      if (String(event.userId) !== userId) return;
      eventArrived = true;
      setMomentUnread({ userId, unread: event.unread });
    });
    mqttBus.getMomentInboxState(userId).then(
      (state) => {
        if (!following) return;
        console.log('[moment-unread] tabBar 获取未读', userId, state.unread);
        // If an event set 5 while the read was under way and the read then brings 3, the 5 stays.
        if (!eventArrived) setMomentUnread({ userId, unread: state.unread });
      },
      (error: unknown) => {
        // A failed read leaves the count alone: without an event for this user it stays 0 and no
        // dot shows.
        console.warn('[moment-unread] tabBar 读取未读失败', error);
      },
    );
    // Unsubscribing ends the events, but the read cannot be cancelled, so the flag makes its late
    // answer a no-op.
    return () => {
      following = false;
      unsubscribe();
    };
  }, [userId]);

  // Empty dependencies keep one timer for the layout's whole life; the check reads refs because
  // the state it would capture here would stay that of the first render.
  useEffect(() => {
    let mounted = true;
    const checkUpdate = async () => {
      try {
        const next = await findPeriodicUpdatePrompt();
        if (!next) return;
        // The same version is skipped while its dialog is open. A different version goes on and
        // replaces the prompt in the open dialog.
        if (updateVisibleRef.current && versionOnScreenRef.current === next.version) return;
        versionOnScreenRef.current = next.version;
        if (!mounted) return;
        setPrompt(next);
        updateVisibleRef.current = true;
        setUpdateVisible(true);
      } catch (error) {
        console.warn('[versionNotice] 检查失败', error);
      }
    };
    // The first check runs at once, since setInterval waits a full period before its first call.
    // checkUpdate catches its own errors, so the unawaited promise does not reject.
    void checkUpdate();
    const timer = setInterval(() => void checkUpdate(), VERSION_NOTICE_POLL_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, []);

  // Both refs are cleared along with the state, so a later check that returns the same version can
  // open the dialog again. The prompt itself is kept.
  const hideUpdateModal = useCallback(() => {
    updateVisibleRef.current = false;
    versionOnScreenRef.current = null;
    setUpdateVisible(false);
  }, []);

  const tabBarStyle = tabBarStyleFor(insets.bottom, phoneModeEnabled);

  // With no token and loading over, nothing but the update dialog is rendered while the redirect
  // takes effect.
  return (
    <>
      {isLoading || token ? (
        <PhoneFrame enabled={phoneModeEnabled} style={phoneModeEnabled ? styles.phonePage : undefined}>
          {/* The layers keep their places in every mode, so the tabs are never remounted. */}
          <View style={[styles.fill, phoneLocked && styles.hiddenLayer]}>
            <View style={[styles.fill, showDesktop && styles.hiddenLayer]}>
              <Tabs
                screenOptions={{
                  tabBarShowLabel: false,
                  tabBarActiveTintColor: theme.pink,
                  tabBarInactiveTintColor: theme.pinkLight,
                  tabBarStyle,
                  tabBarIconStyle: styles.tabIconSlot,
                  headerStyle: styles.header,
                  headerShadowVisible: false,
                  headerTitleStyle: styles.headerTitle,
                }}
              >
                <Tabs.Screen
                  name="chat"
                  options={{
                    title: TEXT.chat,
                    headerShown: false,
                    tabBarAccessibilityLabel: TEXT.chat,
                    tabBarIcon: ({ focused, color }) => (
                      <TabIcon glyph={focused ? 'chatbubble' : 'chatbubble-outline'} label={TEXT.chat} color={color} />
                    ),
                    ...phoneTabOptions,
                  }}
                />
                <Tabs.Screen
                  name="moments"
                  options={{
                    title: TEXT.moments,
                    headerShown: true,
                    headerTitleAlign: 'center',
                    tabBarAccessibilityLabel: TEXT.moments,
                    // Redrawn when momentUnreadCount changes; any count above 0 gives the same
                    // dot, without a number.
                    tabBarIcon: ({ focused, color }) => (
                      <TabIcon
                        glyph={focused ? 'compass' : 'compass-outline'}
                        label={TEXT.moments}
                        color={color}
                        showDot={momentUnreadCount > 0}
                      />
                    ),
                    ...phoneTabOptions,
                  }}
                />
                <Tabs.Screen
                  name="entertainment"
                  options={{
                    title: TEXT.entertainment,
                    headerShown: false,
                    tabBarAccessibilityLabel: TEXT.entertainment,
                    tabBarIcon: ({ focused, color }) => (
                      <TabIcon
                        glyph={focused ? 'game-controller' : 'game-controller-outline'}
                        label={TEXT.entertainment}
                        color={color}
                      />
                    ),
                    ...phoneTabOptions,
                  }}
                  listeners={{
                    // Every press lands on the hub, also from a page deeper in the tab.
                    tabPress: (event) => {
                      // Cancels the navigator's own tab switch, which would return to the page
                      // last open in this tab; the replace below does the navigation instead.
                      event.preventDefault();
                      try {
                        router.replace(ENTERTAINMENT_ROUTE);
                      } catch (error) {
                        console.warn('[tabs] 跳转娱乐失败', error);
                      }
                    },
                  }}
                />
                <Tabs.Screen
                  name="profile"
                  options={{
                    title: TEXT.profile,
                    headerShown: true,
                    headerTitleAlign: 'left',
                    tabBarAccessibilityLabel: TEXT.profile,
                    // The selected profile tab is green, ignoring the pink active tint the other
                    // tabs take from the bar.
                    tabBarIcon: ({ focused, color }) => (
                      <TabIcon
                        glyph={focused ? 'person' : 'person-outline'}
                        label={TEXT.profile}
                        color={focused ? theme.wechatGreen : color}
                      />
                    ),
                    ...phoneTabOptions,
                  }}
                />
              </Tabs>
            </View>
            {showDesktop ? <PhoneDesktop /> : null}
            {phoneModeEnabled ? <PhoneModeHomeButton /> : null}
          </View>
          {phoneLocked ? <PhoneLockScreen /> : null}
        </PhoneFrame>
      ) : null}
      <UpdateNoticeModal prompt={prompt} visible={updateVisible} onHide={hideUpdateModal} />
    </>
  );
}

/**
 * hiddenLayer makes a layer invisible and deaf to touches while it stays mounted, so its screens
 * keep their state. The dot's border has the bar's colour, which sets it off from the glyph it
 * overlaps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hiddenLayer: { opacity: 0, pointerEvents: 'none' },
  phonePage: { backgroundColor: PHONE_PALETTE.page },
  tabIconSlot: { width: '100%', height: 40 },
  tabIcon: { alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 12, lineHeight: 16 },
  dot: {
    position: 'absolute',
    top: -2,
    right: -5,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: theme.badgeRed,
    borderWidth: 1,
    borderColor: theme.tabBarBg,
  },
  header: { backgroundColor: theme.navBarBg, borderBottomWidth: 1, borderBottomColor: theme.borderNav },
  headerTitle: { fontSize: 20, fontWeight: 'bold', color: theme.navTitle },
});
