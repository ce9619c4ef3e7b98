/*
 * Lays out the phone's desktop over the wallpaper and opens an app when its icon is pressed. The
 * icons are drawn from one table whose rows pair a phone screen name with a route. A press first
 * records the name in the phone mode context and then replaces the current route, so the context
 * and the router are moved together from one row. The context also supplies the wallpaper address.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import widgetPicture from '@/assets/images/phone/widget.png';
import { usePhoneMode, type PhoneTabName } from '@/context/PhoneModeProvider';
import { CHAT_LIST_ROUTE, ENTERTAINMENT_ROUTE, MOMENTS_ROUTE, PROFILE_ROUTE } from '@/utils/routes';

import { PhoneClockPanel } from './PhoneClockPanel';
import { PhoneWallpaper } from './PhoneWallpaper';
import { DESKTOP_VEIL_OPACITY, PHONE_PALETTE } from './phonePalette';

// Below the home button, which sits 8 under the top inset and is 40 high.
const DESKTOP_TOP_SPACE = 60;

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The name goes to setPhoneScreen and the route to the router, so both must stand for the same
 * app. The name is also the React key and has to be unique in the table.
 */
type DesktopApp = { name: PhoneTabName; route: string; label: string; glyph: Glyph };

/**
 * Array order is the order of the icons from left to right.
 */
const DESKTOP_APPS: readonly DesktopApp[] = [
  { name: 'profile', route: PROFILE_ROUTE, label: '设置', glyph: 'settings' },
  { name: 'entertainment', route: ENTERTAINMENT_ROUTE, label: '娱乐', glyph: 'game-controller' },
  { name: 'moments', route: MOMENTS_ROUTE, label: '朋友圈', glyph: 'people' },
  { name: 'chat', route: CHAT_LIST_ROUTE, label: '聊天', glyph: 'chatbubble' },
];

/** The phone's home screen: wallpaper, widget, clock and the four app icons. */
export function PhoneDesktop() {
  const { wallpaperUri, setPhoneScreen } = usePhoneMode();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // Uses replace rather than push, so opening an app does not stack another entry on top of the
  // current one.
  const openApp = (app: DesktopApp) => {
    setPhoneScreen(app.name);
    try {
      router.replace(app.route);
    } catch (error) {
      // An error thrown by the navigation ends here as a log line; the screen name set before it
      // stays set.
      console.warn('[phone-desktop] opening the app failed', app.route, error);
    }
  };

  // With a top inset of 47 the content starts at 107, which is 12 below the home button's lower
  // edge at 95. The wallpaper comes first among the children so that the rest is painted over it.
  return (
    <View style={[styles.desktop, { paddingTop: insets.top + DESKTOP_TOP_SPACE }]}>
      <PhoneWallpaper uri={wallpaperUri} veilOpacity={DESKTOP_VEIL_OPACITY} />
      <View style={styles.topRow}>
        <Image testID="phone-widget" source={widgetPicture} style={styles.widget} contentFit="cover" />
        <PhoneClockPanel />
      </View>
      <View style={styles.appRow}>
        {DESKTOP_APPS.map((app) => (
          <Pressable
            key={app.name}
            accessibilityRole="button"
            accessibilityLabel={app.label}
            onPress={() => openApp(app)}
            style={styles.app}
          >
            {({ pressed }) => (
              <>
                <View style={[styles.appTile, pressed && styles.appTilePressed]}>
                  <Ionicons name={app.glyph} size={26} color={PHONE_PALETTE.accent} />
                </View>
                <Text style={styles.appLabel} numberOfLines={1}>
                  {app.label}
                </Text>
              </>
            )}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Each icon takes an equal share of the row. On a desktop 328 wide, 296 remain between the
 * paddings, or 74 a column; 78% of that is about 57.7, so the tile stops at its cap of 56.
 */
const styles = StyleSheet.create({
  desktop: { ...StyleSheet.absoluteFill, paddingHorizontal: 16 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  widget: { width: '48%', maxWidth: 160, aspectRatio: 1, borderRadius: 20 },
  appRow: { flexDirection: 'row', marginTop: 28 },
  app: { flex: 1, alignItems: 'center' },
  appTile: {
    width: '78%',
    maxWidth: 56,
    aspectRatio: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PHONE_PALETTE.iconTile,
  },
  appTilePressed: { opacity: 0.7 },
  appLabel: { marginTop: 6, fontSize: 12, color: PHONE_PALETTE.text },
});
