/*
 * Shows the moments feed and the sheets around it: publishing, comments, the inbox and the actions
 * on one's own posts. The feed hook is the base, and the other hooks are given its object so that
 * they work on the same posts. The screen passes their state and handlers to the list and the
 * sheets, and puts the title and buttons into the navigation header. Each focus loads the feed
 * again.
 */
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { AiContentHeaderTitle } from '@/components/AiContentHeaderTitle';
import { CommentSheet } from '@/components/moments/CommentSheet';
import { DeleteMomentConfirm } from '@/components/moments/DeleteMomentConfirm';
import { MomentActionSheet } from '@/components/moments/MomentActionSheet';
import { MomentCard } from '@/components/moments/MomentCard';
import { MomentComposerBox } from '@/components/moments/MomentComposerBox';
import { MomentInboxSheet } from '@/components/moments/MomentInboxSheet';
import { MomentsHeaderActions } from '@/components/moments/MomentsHeaderActions';
import { useMomentComments } from '@/components/moments/useMomentComments';
import { useMomentComposer } from '@/components/moments/useMomentComposer';
import { useMomentFeed } from '@/components/moments/useMomentFeed';
import { useMomentInbox } from '@/components/moments/useMomentInbox';
import { useOwnPostActions } from '@/components/moments/useOwnPostActions';
import { theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import { fetchImageUrlPrefix } from '@/services/mediaUrl';
import type { Moment } from '@/services/momentsApi';
import { type FeedUser } from '@/services/momentsFeed';
import { idText } from '@/utils/scalarText';

const TEXT = {
  title: '朋友圈',
  loading: '加载中...',
  empty: '暂无动态，发一条吧～',
  loadingMore: '加载更多...',
  fromAlbum: '从相册选择',
  textOnly: '发表文字',
  edit: '编辑',
  delete: '删除',
} as const;

/**
 * The index stands in for a missing id, so the fourth post would get 'moment-3'. Such a key
 * follows the position and not the post, so it changes when posts are added above.
 */
const momentKey = (moment: Moment, index: number) => moment.id ?? `moment-${index}`;

// A card's text column: the card's margins (2 × 12) and padding (2 × 14), the avatar and its gap.
const TEXT_COLUMN_INSET = 102;

export default function MomentsScreen() {
  const { user } = useAuth();
  const navigation = useNavigation();
  const token = user?.token ? user.token : null;
  const userId = idText(user?.id);
  const nickname = user?.nickname;
  const avatarUri = user?.avatarUri;
  // Memoized because a new object on each render would look like a new user to the feed hook. It
  // changes when the id, nickname or avatar does, and is null without a user id.
  const feedUser = useMemo<FeedUser | null>(
    () => (userId === null ? null : { id: userId, nickname, avatarUri }),
    [userId, nickname, avatarUri],
  );
  // Measured once, on the first render: a window 390 wide gives 390 - 102 = 288. Being constant,
  // it never causes renderMomentCard to be rebuilt.
  const [fallbackWidth] = useState(() => Dimensions.get('window').width - TEXT_COLUMN_INSET);

  const moments = useMomentFeed(token, feedUser);
  const { loadMoments, toggleMomentLike } = moments;
  const composer = useMomentComposer(token, moments);
  const comments = useMomentComments(token, moments);
  // Takes the composer and the comments as well as the feed, so it has to follow both.
  const ownPost = useOwnPostActions(token, userId, moments, composer, comments);
  const { openCommentComposer } = comments;
  // Comes after the comments hook, whose openCommentComposer it is given; the cards use that same
  // function for their comment button.
  const inbox = useMomentInbox(token, userId, moments, openCommentComposer);
  const { unread, openInbox } = inbox;
  const openPublish = composer.openPublishSheet;

  // The header is drawn by the navigator outside this component, so its parts are set again
  // whenever the unread count or a handler changes; otherwise the buttons would keep old values.
  useEffect(() => {
    navigation.setOptions({
      headerTitle: () => <AiContentHeaderTitle title={TEXT.title} />,
      headerRight: () => <MomentsHeaderActions unread={unread} onOpenInbox={openInbox} onOpenPublish={openPublish} />,
    });
  }, [navigation, unread, userId, openInbox, openPublish]);

  // Runs on focus, and again while focused if loadMoments changes. Without useCallback every
  // render would give a new effect and load the feed again.
  useFocusEffect(
    useCallback(() => {
      // Not awaited, so a slow or failed prefix request does not hold up the feed; a failure is
      // only logged.
      fetchImageUrlPrefix().catch((error: unknown) => console.warn('[moments] image prefix failed', error));
      void loadMoments();
    }, [loadMoments]),
  );

  // Pulled out so the callback below can depend on these values alone; depending on the whole
  // moments or ownPost object would tie it to every change in them. A post missing from the map,
  // or one without a string id, counts as not liked.
  const { liked } = moments;
  const { openOwnPostSheet } = ownPost;
  // Stable while nothing a card shows changes, so a key typed in a sheet redraws no card.
  const renderMomentCard = useCallback(
    ({ item: moment }: ListRenderItemInfo<Moment>) => (
      <MomentCard
        moment={moment}
        liked={typeof moment.id === 'string' && liked.get(moment.id) === true}
        fallbackWidth={fallbackWidth}
        onToggleLike={toggleMomentLike}
        onComment={openCommentComposer}
        onMore={openOwnPostSheet}
      />
    ),
    [liked, fallbackWidth, toggleMomentLike, openCommentComposer, openOwnPostSheet],
  );

  // Drawn by the list when the feed has no posts. The spinner is therefore limited to loads with
  // nothing to show, and a reload over existing posts leaves them in place.
  const empty = moments.loading ? (
    <View style={styles.empty}>
      <ActivityIndicator size="small" color={theme.pink} />
      <Text style={styles.emptyText}>{TEXT.loading}</Text>
    </View>
  ) : (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{TEXT.empty}</Text>
    </View>
  );

  // The list asks for more posts once the end is within 0.2 of its visible height. All sheets sit
  // beside the list and stay in the tree, each shown or hidden by its hook's flag. The delete
  // dialog counts as busy as long as deletingId is set.
  return (
    <View style={styles.page}>
      {moments.banner !== null ? <Text style={styles.banner}>{moments.banner}</Text> : null}
      <FlatList
        testID="moments-list"
        data={moments.feed}
        extraData={liked}
        keyExtractor={momentKey}
        renderItem={renderMomentCard}
        showsVerticalScrollIndicator={false}
        onEndReached={() => void moments.loadMoreMoments()}
        onEndReachedThreshold={0.2}
        refreshControl={<RefreshControl refreshing={moments.refreshing} onRefresh={() => void moments.refreshMoments()} />}
        ListEmptyComponent={empty}
        ListFooterComponent={
          moments.loadingMore ? (
            <View style={styles.footer}>
              <ActivityIndicator size="small" color={theme.pink} />
              <Text style={styles.footerText}>{TEXT.loadingMore}</Text>
            </View>
          ) : null
        }
        contentContainerStyle={styles.listContent}
      />
      <MomentActionSheet
        testID="publish-sheet"
        visible={composer.publishSheetShown}
        onClose={composer.closePublishSheet}
        actions={[
          { label: TEXT.fromAlbum, icon: 'images-outline', onPress: () => void composer.handlePublishPhotos('sheet') },
          { label: TEXT.textOnly, icon: 'create-outline', onPress: composer.handlePublishText },
        ]}
      />
      <MomentComposerBox composer={composer} />
      <MomentInboxSheet
        visible={inbox.sheetShown}
        entries={inbox.entries}
        feed={moments.feed}
        onClose={inbox.closeInbox}
        onOpenEntry={inbox.openEntry}
      />
      <CommentSheet comments={comments} />
      <MomentActionSheet
        testID="own-post-sheet"
        visible={ownPost.sheetShown}
        onClose={ownPost.closeSheet}
        actions={[
          { label: TEXT.edit, icon: 'create-outline', onPress: ownPost.editFromSheet },
          { label: TEXT.delete, icon: 'trash-outline', onPress: ownPost.deleteFromSheet, danger: true },
        ]}
      />
      <DeleteMomentConfirm
        visible={ownPost.confirmShown}
        deleting={ownPost.deletingId !== null}
        onCancel={ownPost.closeConfirm}
        onDelete={() => void ownPost.deleteOwnMoment()}
      />
    </View>
  );
}

/**
 * listContent leaves 24 free under the last card or the loading row, so neither ends right against
 * the tab bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  banner: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 13,
    color: theme.navTitlePink,
    backgroundColor: theme.pinkBgTag,
  },
  listContent: { paddingBottom: 24 },
  empty: { alignItems: 'center', marginTop: 60 },
  emptyText: { marginTop: 8, fontSize: 14, color: theme.textMuted },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  footerText: { marginLeft: 6, fontSize: 13, color: theme.textMuted },
});
