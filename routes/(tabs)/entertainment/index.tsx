/*
 * Draws the entertainment hub: a logo bar above a two-column grid of feature cards, each of which
 * opens its own route. The cards come from a constant table, and the screen holds no state or data
 * of its own.
 */
import { Image } from 'expo-image';
import { useRouter, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EntertainmentFeature } from '@/components/EntertainmentFeatureIcon';
import { FeatureCard } from '@/components/entertainmentHome/FeatureCard';
import { logo } from '@/components/logo';
import { usePushOnce } from '@/components/useScreenFocus';
import { theme } from '@/config/theme';
import { DIARY_HOME_ROUTE, SOCIAL_HALL_ROUTE } from '@/utils/routes';

const TEXT = {
  logo: 'Kivora',
  section: '娱乐中心',
} as const;

/**
 * One entry makes one card, in this order. The key serves both as React's list key and as the
 * feature handed to the card, so it must be unique and one of the EntertainmentFeature values.
 */
const FEATURES: readonly { key: EntertainmentFeature; title: string; route: Href }[] = [
  { key: 'socialHall', title: '角色广场', route: SOCIAL_HALL_ROUTE },
  { key: 'aiDiary', title: 'AI日记', route: DIARY_HOME_ROUTE },
];

export default function EntertainmentHomeScreen() {
  const router = useRouter();
  const pushOnce = usePushOnce();
  // No header is drawn above this screen, so it adds the top inset itself to keep the logo clear
  // of the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Image source={logo} contentFit="contain" style={styles.logo} accessibilityLabel={TEXT.logo} />
      </View>
      <View style={styles.section}>
        <Text role="heading" style={styles.sectionTitle}>
          {TEXT.section}
        </Text>
        <View style={styles.grid}>
          {FEATURES.map((feature) => (
            <FeatureCard
              key={feature.key}
              feature={feature.key}
              title={feature.title}
              onPress={() => pushOnce(() => router.push(feature.route))}
              style={styles.cell}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * On a 360-wide screen the padding leaves 360 - 32 = 328 for the grid; each card takes 48%, about
 * 157, and about 13 stay free between the two. A third card would start a new row on the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    backgroundColor: theme.navBarBg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.borderNav,
  },
  logo: { width: 180, height: 37 },
  section: { padding: 16, gap: 12 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: theme.navTitlePink },
  // Rows sit 12 apart; within a row the 4% left by two cards parts them, so a pair never wraps on a narrow screen.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '48%' },
});
