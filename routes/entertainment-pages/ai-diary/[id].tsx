/*
 * Shows a single diary entry: who wrote it, when, and the page itself. The route id is normalised
 * first, useDiaryDetail turns it into a loading flag and a view, and the view alone feeds the
 * avatar, heading and paper card.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DetailAvatar } from '@/components/aiDiary/DetailAvatar';
import { DiaryPaperCard } from '@/components/aiDiary/DiaryPaperCard';
import { useDiaryDetail } from '@/components/aiDiary/useDiaryDetail';
import { BackNavBar } from '@/components/BackNavBar';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { theme } from '@/config/theme';
import { formatDiaryDetailTime, sentText } from '@/utils/diaryFormat';
import { goBackOr } from '@/utils/navigation';
import { DIARY_HOME_ROUTE } from '@/utils/routes';

const TEXT = { title: '日记详情', loading: '正在加载日记详情...' } as const;

export default function AiDiaryDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated query parameter arrives as an array and the first value wins: ["3", "4"] passes "3"
  // to sentText, a single "3" passes unchanged.
  const id = sentText(Array.isArray(params.id) ? params.id[0] : params.id);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { loading, view } = useDiaryDetail(id);

  // Loading is tested before the view, so an earlier entry can't show while another loads. With
  // neither, only the nav bar remains and the user can still go back. The bottom padding adds the
  // device inset to 24: an inset of 34 gives 58.
  return (
    <View style={styles.page}>
      <BackNavBar look="diary" title={TEXT.title} onBack={() => goBackOr(router, DIARY_HOME_ROUTE)} />
      {loading ? (
        <CenteredSpinner label={TEXT.loading} />
      ) : view ? (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
          <View style={styles.writer}>
            <DetailAvatar name={view.actor_name} avatarUrl={view.avatar_url} />
            <View style={styles.writerText}>
              <Text numberOfLines={1} style={styles.name}>
                {view.actor_name}
              </Text>
              <Text style={styles.time}>{formatDiaryDetailTime(view.created_at)}</Text>
            </View>
          </View>
          <DiaryPaperCard diaryDate={view.diary_date} weather={view.weather} content={view.content} />
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * writerText takes the width left by the avatar; that bound is what lets a long name be cut to one
 * line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  writer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  writerText: { flex: 1, gap: 4 },
  name: { fontSize: 17, fontWeight: '600', color: theme.textPrimary },
  time: { fontSize: 13, color: theme.textMuted },
});
