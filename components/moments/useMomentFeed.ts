/*
 * Keeps the moments feed in step with the server while likes show before they are confirmed. Pages
 * pass through mergeMomentsById into the feed, and their likes are noted in a store held in a ref,
 * from which changeLiked makes the map that is drawn. Refs hold what guards and callbacks must
 * read at once; the matching state is there for drawing. Requests may overlap, so answers are
 * checked after the await: a reload by beginLoad, a next page by the reload count, a like by its
 * number for that moment.
 */
import { useCallback, useRef, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { fetchMomentList, likeMoment, mergeMomentsById, MOMENT_FEED_PAGE_SIZE, unlikeMoment, type Moment } from '@/services/momentsApi';
import {
  countOf,
  likedView,
  likersWith,
  noteLikedFrom,
  optimisticLikeCount,
  rolledBackLikeCount,
  updateMomentIn,
  type FeedUser,
  type LikedMap,
  type LikedStore,
} from '@/services/momentsFeed';

export const FEED_TEXT = {
  loadFailed: '加载朋友圈失败',
  loadMoreFailed: '加载更多失败',
} as const;

type Cursor = { skip: number; limit: number };

/**
 * Shared by reference as the starting cursor. Later positions are new objects made by spreading,
 * so this one stays at skip 0.
 */
const FIRST_CURSOR: Cursor = { skip: 0, limit: MOMENT_FEED_PAGE_SIZE };

export type MomentFeed = {
  feed: Moment[];
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The one status line of the screen; every part of the screen writes to it. */
  banner: string | null;
  /**
   * Keyed by the moment id as a string. A moment that was not noted, or was forgotten, has no
   * entry, which is different from false.
   */
  liked: LikedMap;
  loadMoments: () => Promise<void>;
  refreshMoments: () => Promise<void>;
  loadMoreMoments: () => Promise<void>;
  toggleMomentLike: (moment: Moment) => Promise<void>;
  /** A change of the feed computed from the feed as it is when applied. */
  updateFeed: (change: (feed: Moment[]) => Moment[]) => void;
  showBanner: (text: string | null) => void;
  forgetLiked: (momentId: string) => void;
};

/**
 * The moments feed: pages, reloads, the banner and the optimistic like. `user` is null while the
 * signed-in record has no id; the liked map and the likers line are then left alone.
 */
export function useMomentFeed(token: string | null, user: FeedUser | null): MomentFeed {
  const [feed, setFeed] = useState<Moment[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [banner, setBanner] = useState<string | null>(null);

  // Read by the guards and the tap at once, before the state above has drawn.
  const cursorRef = useRef<Cursor>(FIRST_CURSOR);
  const loadingRef = useRef(false);
  const loadingMoreRef = useRef(false);
  const hasMoreRef = useRef(true);
  const likedRef = useRef<LikedStore>(new Map());
  // Empty, as the store is until the first page.
  const [liked, setLiked] = useState<LikedMap>(() => likedView(new Map()));
  // Bumped by every reload, so that a next page asked before it is dropped.
  const reloadsRef = useRef(0);
  // The latest like request of each moment; only its outcome applies.
  const likeSeqRef = useRef(new Map<string, number>());
  const beginLoad = useLatestLoad();

  const userId = user?.id ?? null;

  // The store is changed in place, so the state gets a fresh view of it; a value with the same
  // identity would make React skip the redraw.
  const changeLiked = useCallback((change: (store: LikedStore) => void) => {
    change(likedRef.current);
    setLiked(likedView(likedRef.current));
  }, []);

  const setHasMoreNow = useCallback((value: boolean) => {
    hasMoreRef.current = value;
    setHasMore(value);
  }, []);

  const loadMoments = useCallback(async () => {
    if (!token) return;
    const isLatest = beginLoad();
    // Counted before the request goes out. A next page still on its way then finds a different
    // number and is dropped, instead of being appended to the new list and moving its cursor.
    reloadsRef.current += 1;
    cursorRef.current = FIRST_CURSOR;
    setHasMoreNow(true);
    loadingRef.current = true;
    setLoading(true);
    setBanner(null);
    const page = await fetchMomentList(token, FIRST_CURSOR);
    // An overtaken load leaves the loading flags alone, because the later load still needs them
    // and clears them itself.
    if (!isLatest()) return;
    if (page === null) {
      setBanner(FEED_TEXT.loadFailed);
      setFeed([]);
      // After a failed load this stops loadMoreMoments at its guard until the next loadMoments
      // opens paging again.
      setHasMoreNow(false);
    } else {
      const next = mergeMomentsById([], page);
      setFeed(next);
      if (userId !== null) changeLiked((store) => noteLikedFrom(store, next, userId));
      // A short page is the last one. With a limit of 20, 13 moments end the paging, while exactly
      // 20 leave it open, and a following empty page then closes it.
      if (page.length < FIRST_CURSOR.limit) setHasMoreNow(false);
      // Skip counts the rows the server sent, not the merged ones, so duplicates dropped by the
      // merge do not shift the offset of the next request.
      cursorRef.current = { ...FIRST_CURSOR, skip: page.length };
    }
    loadingRef.current = false;
    setLoading(false);
  }, [token, userId, beginLoad, changeLiked, setHasMoreNow]);

  const refreshMoments = useCallback(async () => {
    if (!token) return;
    setRefreshing(true);
    try {
      await loadMoments();
    } finally {
      setRefreshing(false);
    }
  }, [token, loadMoments]);

  const loadMoreMoments = useCallback(async () => {
    // The refs change as soon as a load starts, so a second call in the same frame stops here and
    // does not ask for the same skip twice.
    if (!token || !hasMoreRef.current || loadingMoreRef.current || loadingRef.current) return;
    const reloadsBefore = reloadsRef.current;
    const cursor = cursorRef.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    setBanner(null);
    const page = await fetchMomentList(token, cursor);
    // Cleared before the reload check, so that a dropped page does not leave later pages blocked.
    loadingMoreRef.current = false;
    setLoadingMore(false);
    if (reloadsRef.current !== reloadsBefore) return;
    if (page === null) {
      setBanner(FEED_TEXT.loadMoreFailed);
      // The cursor stays where it was, but paging is closed, so reaching the end of the list again
      // does not repeat the failing request; a reload reopens it.
      setHasMoreNow(false);
      return;
    }
    const unique = mergeMomentsById([], page);
    // Merged into the feed as it is now, since likes, deletes or live updates may have changed it
    // during the request.
    setFeed((current) => mergeMomentsById(current, unique));
    if (userId !== null) changeLiked((store) => noteLikedFrom(store, unique, userId));
    if (page.length < cursor.limit) setHasMoreNow(false);
    // For example, a first page of 20 followed by a page of 1 moves skip from 20 to 21.
    cursorRef.current = { ...cursor, skip: cursor.skip + page.length };
  }, [token, userId, changeLiked, setHasMoreNow]);

  const toggleMomentLike = useCallback(
    async (moment: Moment) => {
      if (!token || typeof moment.id !== 'string') return;
      const momentId = moment.id;
      // Read from the store and not from the tapped card, which may still show the state before a
      // previous tap.
      const wasLiked = likedRef.current.get(momentId) === true;
      const seq = (likeSeqRef.current.get(momentId) ?? 0) + 1;
      likeSeqRef.current.set(momentId, seq);

      // Writes one like state to both the map and the feed entry. It runs once for the guess and
      // once more for the outcome, and `count` gets the number shown at that moment. Without a
      // user the spread of null adds nothing, so the likers stay as they are while the count still
      // changes.
      const settle = (likedNow: boolean, count: (current: number | undefined) => number) => {
        changeLiked((store) => store.set(momentId, likedNow));
        const stamp = new Date().toISOString();
        setFeed((current) =>
          updateMomentIn(current, momentId, (entry) => ({
            ...entry,
            likes_count: count(entry.likes_count),
            ...(user ? { likes: likersWith(entry.likes, user, likedNow, stamp) } : null),
          })),
        );
      };

      settle(!wasLiked, (count) => optimisticLikeCount(count, wasLiked));
      const answer = wasLiked ? await unlikeMoment(token, momentId) : await likeMoment(token, momentId);
      // A later tap on this moment owns the outcome now.
      if (likeSeqRef.current.get(momentId) !== seq) return;
      // The server's answer wins over the guess, even when its liked value differs. If it brings
      // no likes_count, the current count is kept; without an answer the tap is undone.
      if (answer) settle(answer.liked, (count) => answer.likes_count ?? countOf(count));
      else settle(wasLiked, (count) => rolledBackLikeCount(count, wasLiked));
    },
    [token, user, changeLiked],
  );

  const forgetLiked = useCallback(
    (momentId: string) =>
      changeLiked((store) => {
        // Noting a page does not remove entries of moments missing from it, so a deleted moment
        // has to be taken out here.
        store.delete(momentId);
      }),
    [changeLiked],
  );

  return {
    feed,
    loading,
    refreshing,
    loadingMore,
    hasMore,
    banner,
    liked,
    loadMoments,
    refreshMoments,
    loadMoreMoments,
    toggleMomentLike,
    updateFeed: setFeed,
    showBanner: setBanner,
    forgetLiked,
  };
}
