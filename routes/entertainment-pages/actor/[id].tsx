import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SectionCard } from '@/components/actorDetail/SectionCard';
import { useActorDetail } from '@/components/actorDetail/useActorDetail';
import { BackNavBar } from '@/components/BackNavBar';
import { LoadFailure } from '@/components/LoadFailure';
import { PreviewableImage } from '@/components/PreviewableImage';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { actorIntroduction, buildDisplayTags, creatorInitial } from '@/services/actorProfile';
import { readRouteParam } from '@/services/chatRoomTimeline';
import { goBackOr } from '@/utils/navigation';

const TEXT = {
  title: '角色详情',
  loading: '加载中...',
  avatar: '角色头像',
  addCount: (count: number) => `${count} 人添加`,
  popularity: '热度',
  introduction: '角色简介',
  authorNote: '💭 作者说',
  creator: '创作者',
  added: '已添加',
  adding: '添加中...',
  add: '添加人物',
} as const;

const BACK_FALLBACK = '/(tabs)/entertainment';
const FOOTER_HEIGHT = 76;

export default function ActorDetailScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { user } = useAuth();
  const detail = useActorDetail(readRouteParam(params.id), user);
  const shown = detail.character;

  let body;
  if (detail.errorText !== null) {
    body = <LoadFailure text={detail.errorText} onRetry={detail.reload} />;
  } else if (!shown) {
    body = (
      <View style={styles.center}>
        <Text style={styles.note}>{TEXT.loading}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: FOOTER_HEIGHT + insets.bottom + 16 }]}>
        <View style={styles.profile}>
          <View style={styles.avatarFrame}>
            <PreviewableImage source={{ uri: shown.avatar }} style={styles.avatar} accessibilityLabel={TEXT.avatar} />
          </View>
          <View style={styles.profileText}>
            <Text numberOfLines={2} style={styles.name}>
              {shown.name}
            </Text>
            <View style={styles.stats}>
              <Ionicons name="people" size={14} color={theme.textSecondary} />
              <Text style={styles.stat}>{TEXT.addCount(shown.addCount)}</Text>
              <Text style={styles.stat}>
                <Text accessibilityLabel={TEXT.popularity}>🔥</Text> {shown.popularity}
              </Text>
            </View>
            <View style={styles.tags}>
              {buildDisplayTags(shown).map((tag, index) => (
                <Text key={`${index}-${tag}`} style={styles.tag}>
                  {tag}
                </Text>
              ))}
            </View>
          </View>
        </View>
        <SectionCard title={TEXT.introduction}>
          <Text style={styles.paragraph}>{actorIntroduction(shown)}</Text>
        </SectionCard>
        {shown.authorNote !== '' ? (
          <SectionCard title={TEXT.authorNote}>
            <Text style={styles.paragraph}>{shown.authorNote}</Text>
          </SectionCard>
        ) : null}
        {shown.authorNickname !== '' ? (
          <SectionCard title={TEXT.creator}>
            <View style={styles.creator}>
              <View style={styles.initialBadge}>
                <Text style={styles.initial}>{creatorInitial(shown.authorNickname)}</Text>
              </View>
              <Text style={styles.paragraph}>{shown.authorNickname}</Text>
            </View>
          </SectionCard>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <BackNavBar title={TEXT.title} onBack={() => goBackOr(router, BACK_FALLBACK)} />
      {body}
      {shown ? (
        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: detail.added || detail.adding }}
            disabled={detail.added || detail.adding}
            onPress={detail.add}
            style={[styles.button, detail.added && styles.buttonAdded, detail.adding && styles.buttonBusy]}
          >
            {detail.added ? <Ionicons name="checkmark" size={18} color={theme.textInverse} /> : null}
            <Text style={styles.buttonText}>{detail.added ? TEXT.added : detail.adding ? TEXT.adding : TEXT.add}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const AVATAR_SIZE = 96;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 14, color: theme.textMuted },
  column: { padding: 16, gap: 12 },
  profile: { flexDirection: 'row', gap: 14 },
  avatarFrame: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: theme.radiusLg, overflow: 'hidden', backgroundColor: theme.pinkBgTag },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  profileText: { flex: 1, gap: 6 },
  name: { fontSize: 20, fontWeight: '700', color: theme.textPrimary },
  stats: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stat: { fontSize: 13, color: theme.textSecondary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: theme.radiusFull,
    overflow: 'hidden',
    fontSize: 12,
    color: theme.navTitlePink,
    backgroundColor: theme.pinkBgTag,
  },
  paragraph: { fontSize: 14, lineHeight: 21, color: theme.textSecondary },
  creator: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  initialBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.pinkLight,
  },
  initial: { fontSize: 16, fontWeight: '700', color: theme.textInverse },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: theme.navBarBg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.borderNav,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 48,
    borderRadius: theme.radiusXl,
    backgroundColor: theme.btnPrimaryBg,
  },
  buttonAdded: { backgroundColor: theme.addedButtonBg },
  buttonBusy: { opacity: 0.6 },
  buttonText: { fontSize: 16, fontWeight: '700', color: theme.textInverse },
});
