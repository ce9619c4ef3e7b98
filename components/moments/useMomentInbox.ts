import { useCallback, useEffect, useRef, useState } from 'react';

import {
  createLiveInboxBuffer,
  feedWithLiveComment,
  feedWithLiveLike,
  feedWithRefreshedLikes,
  readInboxEntries,
  readInboxEntry,
  withInboxEntry,
  type InboxEntry,
} from '@/services/momentInboxView';
import { fetchMomentLikes, type Moment } from '@/services/momentsApi';
import { mqttBus } from '@/services/mqttBus';

import type { MomentFeed } from './useMomentFeed';

export const INBOX_TEXT = { momentGone: '未找到该朋友圈' } as const;

const LIKES_REFRESH_LIMIT = 200;

export type MomentInbox = {
  entries: InboxEntry[];
  unread: number;
  sheetShown: boolean;
  /** The bell: opens the sheet and marks the inbox read. */
  openInbox: () => void;
  closeInbox: () => void;
  /** A row: back to its moment's comment sheet, when the moment is in the feed. */
  openEntry: (entry: InboxEntry) => void;
};

const nowIso = () => new Date().toISOString();

// Kept with the user it belongs to, so that another user (or none) never sees it.
type InboxState = { owner: string | null; entries: InboxEntry[]; unread: number };
const NO_INBOX: InboxState = { owner: null, entries: [], unread: 0 };

function ownedBy(state: InboxState, owner: string): InboxState {
  return state.owner === owner ? state : { owner, entries: [], unread: 0 };
}

/**
 * The comments and likes on the user's moments that the realtime bus collects: the screen's copy
 * of the inbox and its unread count, and the live patches of the feed.
 */
export function useMomentInbox(
  token: string | null,
  userId: string | null,
  feed: Pick<MomentFeed, 'feed' | 'updateFeed' | 'showBanner'>,
  openCommentComposer: (moment: Moment) => void,
): MomentInbox {
  const { updateFeed, showBanner } = feed;
  const [inbox, setInbox] = useState<InboxState>(NO_INBOX);
  const shown = userId !== null && inbox.owner === userId ? inbox : NO_INBOX;
  const [sheetShown, setSheetShown] = useState(false);
  // One likes request per moment and liker at a time, across runs.
  const refreshesRef = useRef(new Set<string>());
  // Set once an unread event or the bell has given this run a newer count than its stored read.
  const countSetRef = useRef(false);

  useEffect(() => {
    if (userId === null) return;
    const owner = userId;
    const setEntries = (change: (entries: InboxEntry[]) => InboxEntry[]) =>
      setInbox((state) => {
        const mine = ownedBy(state, owner);
        return { ...mine, entries: change(mine.entries) };
      });
    const setUnread = (unread: number) => setInbox((state) => ({ ...ownedBy(state, owner), unread }));
    let current = true;
    countSetRef.current = false;
    // What the listeners hear before the stored read answers: the read may not hold it yet.
    const live = createLiveInboxBuffer();
    const hear = (entry: InboxEntry) => {
      live.hear(entry);
      setEntries((entries) => withInboxEntry(entries, entry));
    };

    mqttBus.getMomentInboxState(userId).then(
      (state) => {
        if (!current) return;
        if (!countSetRef.current) setUnread(state.unread);
        setEntries(() => live.settle(readInboxEntries(state.items, nowIso())));
      },
      (error: unknown) => {
        live.settle([]);
        console.warn('[moment-unread] 读取朋友圈消息失败', error);
      },
    );

    const refreshLikes = (entry: InboxEntry & { kind: 'moment_like_updated' }) => {
      const key = `${entry.momentId}:${entry.likerUserId}`;
      if (!token || refreshesRef.current.has(key)) return;
      refreshesRef.current.add(key);
      fetchMomentLikes(token, entry.momentId, { skip: 0, limit: LIKES_REFRESH_LIMIT })
        .then((likes) => {
          if (current) updateFeed((moments) => feedWithRefreshedLikes(moments, entry, likes));
        })
        .catch((error: unknown) => console.warn('[moments] likes refresh failed', error))
        .finally(() => refreshesRef.current.delete(key));
    };

    const offComment = mqttBus.onMomentCommentCreated((item) => {
      const entry = readInboxEntry(item, nowIso());
      if (entry?.kind !== 'moment_comment_created') return;
      hear(entry);
      updateFeed((moments) => feedWithLiveComment(moments, entry));
    });
    const offLike = mqttBus.onMomentLikeUpdated((item) => {
      const entry = readInboxEntry(item, nowIso());
      if (entry?.kind !== 'moment_like_updated') return;
      updateFeed((moments) => feedWithLiveLike(moments, entry));
      if (!entry.liked) return;
      refreshLikes(entry);
      hear(entry);
    });
    const offUnread = mqttBus.onMomentUnreadChanged((event) => {
      if (String(event.userId) !== userId) return;
      countSetRef.current = true;
      setUnread(event.unread);
    });

    return () => {
      current = false;
      offComment();
      offLike();
      offUnread();
    };
  }, [token, userId, updateFeed]);

  const openInbox = useCallback(() => {
    setSheetShown(true);
    if (userId === null) return;
    const owner = userId;
    countSetRef.current = true;
    setInbox((state) => ({ ...ownedBy(state, owner), unread: 0 }));
    mqttBus.markMomentInboxRead(userId).catch((error: unknown) => console.warn('[moment-unread] 标记已读失败', error));
  }, [userId]);

  const openEntry = (entry: InboxEntry) => {
    setSheetShown(false);
    const moment = feed.feed.find((candidate) => candidate.id === entry.momentId);
    if (moment) openCommentComposer(moment);
    else showBanner(INBOX_TEXT.momentGone);
  };

  return {
    entries: shown.entries,
    unread: shown.unread,
    sheetShown,
    openInbox,
    closeInbox: () => setSheetShown(false),
    openEntry,
  };
}
