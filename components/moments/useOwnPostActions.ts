/*
 * Leads the user's own moment from the options sheet to an edit, or through a confirmation box to
 * a delete. The moment is held in sheetMoment while the sheet is open and moves to pendingDelete
 * when delete is chosen, which is where deleteOwnMoment finds it. Local traces of the moment are
 * removed after the server has answered, so a failed delete leaves the screen as it was apart from
 * the banner.
 */
import { useCallback, useState } from 'react';

import { useSingleFlight } from '@/components/useSingleFlight';
import { deleteMoment, type Moment } from '@/services/momentsApi';
import { isOwnMoment } from '@/services/momentsFeed';

import type { MomentComments } from './useMomentComments';
import type { MomentComposer } from './useMomentComposer';
import type { MomentFeed } from './useMomentFeed';

export const OWN_POST_TEXT = { deleteFailed: '删除失败' } as const;

export type OwnPostActions = {
  sheetShown: boolean;
  sheetMoment: Moment | null;
  confirmShown: boolean;
  pendingDelete: Moment | null;
  /**
   * Id of the moment whose delete is running, null otherwise. While it is set, closeConfirm does
   * nothing.
   */
  deletingId: string | null;
  /** The card's more button: only the user's own moments open the sheet. */
  openOwnPostSheet: (moment: Moment) => void;
  closeSheet: () => void;
  editFromSheet: () => void;
  deleteFromSheet: () => void;
  closeConfirm: () => void;
  deleteOwnMoment: () => Promise<void>;
};

/** Edit and delete of the user's own moments. */
export function useOwnPostActions(
  token: string | null,
  userId: string | null,
  feed: Pick<MomentFeed, 'updateFeed' | 'showBanner' | 'forgetLiked'>,
  composer: Pick<MomentComposer, 'startEditMoment' | 'discardEditOf'>,
  comments: Pick<MomentComments, 'forgetMoment'>,
): OwnPostActions {
  const [sheetShown, setSheetShown] = useState(false);
  const [sheetMoment, setSheetMoment] = useState<Moment | null>(null);
  const [confirmShown, setConfirmShown] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<Moment | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);

  // Handed to every card: a new function on each render would redraw them all.
  const openOwnPostSheet = useCallback(
    (moment: Moment) => {
      // A moment of someone else is ignored silently, so cards can pass any moment.
      if (!isOwnMoment(moment, userId)) return;
      setSheetMoment(moment);
      setSheetShown(true);
    },
    [userId],
  );
  const removal = useSingleFlight();

  const closeSheet = () => {
    setSheetShown(false);
    setSheetMoment(null);
  };

  const deleteOwnMoment = async () => {
    const moment = pendingDelete;
    // Without a chosen moment or a token nothing is sent and the box stays as it is.
    if (!moment || !token) return;
    const momentId = moment.id ?? '';
    await removal.run(async () => {
      setDeletingId(momentId);
      try {
        const answer = await deleteMoment(token, momentId);
        // Null means the delete failed. The box and pendingDelete stay, so the user can confirm
        // again or close it.
        if (answer === null) {
          feed.showBanner(OWN_POST_TEXT.deleteFailed);
          return;
        }
        // Filters the feed as it is when applied, which keeps moments that were loaded during the
        // request. The liked entry, the comments and an edit of this moment are held elsewhere, so
        // they are cleared one by one below.
        feed.updateFeed((current) => current.filter((entry) => entry.id !== momentId));
        feed.forgetLiked(momentId);
        comments.forgetMoment(momentId);
        composer.discardEditOf(momentId);
        setConfirmShown(false);
        setPendingDelete(null);
      } finally {
        // Also runs after the early return and after a throw; an id left behind would keep the
        // confirmation box from closing.
        setDeletingId(null);
      }
    });
  };

  return {
    sheetShown,
    sheetMoment,
    confirmShown,
    pendingDelete,
    deletingId,
    openOwnPostSheet,
    closeSheet,
    editFromSheet: () => {
      const moment = sheetMoment;
      closeSheet();
      if (moment) composer.startEditMoment(moment);
    },
    // Hands the moment from the sheet to the confirmation box. No request goes out until
    // deleteOwnMoment is called.
    deleteFromSheet: () => {
      const moment = sheetMoment;
      closeSheet();
      if (!moment) return;
      setPendingDelete(moment);
      setConfirmShown(true);
    },
    closeConfirm: () => {
      // A running delete owns the box until it ends.
      if (removal.busy || deletingId !== null) return;
      setConfirmShown(false);
      setPendingDelete(null);
    },
    deleteOwnMoment,
  };
}
