import { useCallback, useEffect, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { fetchSocialHallActors, fetchSocialHallTags, type SocialHallActor } from '@/services/entertainmentApi';

const DEFAULT_TAG = '热门';

type ShownList = { query: string; characters: SocialHallActor[] };

/**
 * The social hall's tags, filter and list. Every change of tag, keyword or token, and the
 * search key, is a new query that loads at once; the list shows "加载中..." until the answer
 * for the current query is in. Loads overlap: only the latest one's answer is applied.
 */
export function useSocialHall(token: string | null) {
  const [tags, setTags] = useState<string[]>([]);
  const [selectedTag, setSelectedTag] = useState(DEFAULT_TAG);
  const [keyword, setKeyword] = useState('');
  const [searches, setSearches] = useState(0);
  const [shown, setShown] = useState<ShownList>({ query: '', characters: [] });
  const [refreshing, setRefreshing] = useState(false);
  const beginTagsLoad = useLatestLoad();
  const beginListLoad = useLatestLoad();

  const query = JSON.stringify([token, selectedTag, keyword, searches]);

  useEffect(() => {
    const isLatest = beginTagsLoad();
    if (!token) return;
    fetchSocialHallTags(token).then(
      (loaded) => {
        if (isLatest()) setTags(loaded);
      },
      (error: unknown) => console.warn('[socialHall] tags failed', error),
    );
  }, [token, beginTagsLoad]);

  const loadList = useCallback(
    (forQuery: string) => {
      const isLatest = beginListLoad();
      if (!token) return;
      fetchSocialHallActors(token, { tag: selectedTag, keyword }).then(
        (characters) => {
          if (!isLatest()) return;
          setShown({ query: forQuery, characters });
          setRefreshing(false);
        },
        (error: unknown) => {
          console.warn('[socialHall] list failed', error);
          if (!isLatest()) return;
          // The load ends either way; the cards already shown stay.
          setShown((before) => ({ query: forQuery, characters: before.characters }));
          setRefreshing(false);
        },
      );
    },
    [token, selectedTag, keyword, beginListLoad],
  );

  useEffect(() => {
    loadList(query);
  }, [loadList, query]);

  // A quiet load: the answer comes for the query on screen, so the cards stay meanwhile.
  const refresh = () => {
    if (!token) return;
    setRefreshing(true);
    loadList(query);
  };

  return {
    tags: tags.length > 0 ? tags : [DEFAULT_TAG],
    selectedTag,
    selectTag: (tag: string) => {
      if (tag !== selectedTag) setSelectedTag(tag);
    },
    keyword,
    setKeyword,
    search: () => setSearches((count) => count + 1),
    loading: token !== null && shown.query !== query,
    refreshing,
    refresh,
    characters: token ? shown.characters : [],
  };
}
