/*
 * Shows one character's details, with a footer for adding it. The route's `id` and the current
 * user go into useActorDetail, which returns the character, the error text and the add state. From
 * these the screen picks one of three bodies: failure, loading or the details. The title bar stays
 * in place in all three, so the user can leave even when loading fails.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActorProfileHeader } from '@/components/actorDetail/ActorProfileHeader';
import { ADD_ACTOR_FOOTER_HEIGHT, AddActorFooter } from '@/components/actorDetail/AddActorFooter';
import { SectionCard } from '@/components/actorDetail/SectionCard';
import { useActorDetail } from '@/components/actorDetail/useActorDetail';
import { BackNavBar } from '@/components/BackNavBar';
import { LoadFailure } from '@/components/LoadFailure';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { actorIntroduction, creatorInitial } from '@/services/actorProfile';
import { goBackOr } from '@/utils/navigation';
import { ENTERTAINMENT_ROUTE, readRouteParam } from '@/utils/routes';

const TEXT = {
  title: '角色详情',
  loading: '加载中...',
  introduction: '角色简介',
  authorNote: '💭 作者说',
  creator: '创作者',
} as const;

export default function ActorDetailScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { user } = useAuth();
  const detail = useActorDetail(readRouteParam(params.id), user);
  // Empty until a character is available; this one value decides both the loading body and whether
  // the footer appears.
  const shown = detail.character;

  let body;
  // The error is tested first: after a failed first load there is no character either, and testing
  // that first would leave the loading text up with no way to retry.
  if (detail.errorText !== null) {
    body = <LoadFailure text={detail.errorText} onRetry={detail.reload} />;
  } else if (!shown) {
    body = (
      <View style={styles.center}>
        <Text style={styles.note}>{TEXT.loading}</Text>
      </View>
    );
  } else {
    // The bottom padding adds the footer's height, the device's bottom inset and 16, so the last
    // card can scroll clear of the footer. With an inset of 34 that is the footer height plus 50.
    // It replaces the column's own padding of 16 on that side only. The author note and creator
    // cards are left out when their text is '', which avoids a heading with nothing under it.
    body = (
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: ADD_ACTOR_FOOTER_HEIGHT + insets.bottom + 16 }]}>
        <ActorProfileHeader actor={shown} />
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

  // The footer sits outside the scroll view, so it stays put while the details scroll, and it is
  // absent until there is a character to add.
  return (
    <View style={styles.page}>
      <BackNavBar title={TEXT.title} onBack={() => goBackOr(router, ENTERTAINMENT_ROUTE)} />
      {body}
      {shown ? <AddActorFooter added={detail.added} adding={detail.adding} onAdd={detail.add} /> : null}
    </View>
  );
}

/**
 * The badge's radius of 18 is half its side of 36, which makes it a circle. `center` needs `flex:
 * 1` to fill the space under the title bar; otherwise the loading text would sit at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 14, color: theme.textMuted },
  column: { padding: 16, gap: 12 },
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
});
