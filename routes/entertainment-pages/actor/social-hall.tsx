/*
 * Shows a searchable, tag-filtered list of characters that can be opened one by one. useSocialHall
 * holds the keyword, tags, selection and results; the search box and pills only report input to
 * it, and its new state flows back into the list. Both forward routes, to a character's details
 * and to the user's own characters, go through the same pushOnce wrapper.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackNavBar } from '@/components/BackNavBar';
import { ActorCard } from '@/components/socialHall/ActorCard';
import { SearchBox } from '@/components/socialHall/SearchBox';
import { TagPill } from '@/components/socialHall/TagPill';
import { useSocialHall } from '@/components/socialHall/useSocialHall';
import { usePushOnce } from '@/components/useScreenFocus';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { goBackOr } from '@/utils/navigation';
import { ACTOR_DETAIL_ROUTE, ENTERTAINMENT_ROUTE, MY_PUBLISHED_ROUTE } from '@/utils/routes';

const TEXT = {
  title: '角色广场',
  myPublished: '我的发布',
  loading: '加载中...',
  empty: '没有找到匹配的人物',
} as const;

export default function SocialHallScreen() {
  const router = useRouter();
  const { user } = useAuth();
  // An empty token is passed as null, just like a missing user.
  const hall = useSocialHall(user?.token ? user.token : null);
  const pushOnce = usePushOnce();

  // Built here and handed to the nav bar as its right-hand slot. hitSlop widens the touch area by
  // 8 on each side without moving the layout.
  const myPublished = (
    <Pressable accessibilityRole="button" hitSlop={8} onPress={() => pushOnce(() => router.push(MY_PUBLISHED_ROUTE))} style={styles.headerAction}>
      <Ionicons name="document-text-outline" size={16} color={theme.navTitlePink} />
      <Text style={styles.headerActionText}>{TEXT.myPublished}</Text>
    </Pressable>
  );

  // The tag row's plain View keeps the horizontal ScrollView at content height, as a ScrollView
  // would otherwise grow to share the column with the list. Tag and card keys carry the index, so
  // repeats stay distinct: the same tag "x" at positions 0 and 3 gives "0-x" and "3-x". Loading
  // replaces the list, whereas refreshing keeps it mounted under the pull indicator. The empty
  // note lives inside the list, so pulling to refresh still works with no results.
  return (
    <View style={styles.page}>
      <BackNavBar title={TEXT.title} onBack={() => goBackOr(router, ENTERTAINMENT_ROUTE)} right={myPublished} />
      <SearchBox keyword={hall.keyword} onChangeKeyword={hall.setKeyword} onSearch={hall.search} />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tagBar}>
          {hall.tags.map((tag, index) => (
            <TagPill key={`${index}-${tag}`} label={tag} selected={tag === hall.selectedTag} onPress={() => hall.selectTag(tag)} />
          ))}
        </ScrollView>
      </View>
      {hall.loading ? (
        <View style={styles.center}>
          <Text style={styles.note}>{TEXT.loading}</Text>
        </View>
      ) : (
        <FlatList
          testID="social-hall-list"
          data={hall.characters}
          keyExtractor={(actor, index) => `${index}-${actor.id}`}
          renderItem={({ item }) => (
            <ActorCard actor={item} onPress={() => pushOnce(() => router.push({ pathname: ACTOR_DETAIL_ROUTE, params: { id: item.id } }))} />
          )}
          ItemSeparatorComponent={CardGap}
          contentContainerStyle={[styles.list, hall.characters.length === 0 && styles.listEmpty]}
          refreshControl={<RefreshControl refreshing={hall.refreshing} onRefresh={hall.refresh} tintColor={theme.pink} colors={[theme.pink]} />}
          ListEmptyComponent={<Text style={styles.note}>{TEXT.empty}</Text>}
        />
      )}
    </View>
  );
}

/**
 * Defined at module level to keep its identity between renders; an inline component would remount
 * the gaps each time.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  headerAction: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  headerActionText: { fontSize: 14, color: theme.navTitlePink },
  tagBar: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 14, color: theme.textMuted, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  listEmpty: { flexGrow: 1, justifyContent: 'center' },
  gap: { height: 10 },
});
