import { useCallback, useRef, useState } from 'react';

import { useSingleFlight } from '@/components/useSingleFlight';
import { sentComment, withCommentOnce } from '@/services/momentComments';
import { createMomentComment, type Moment, type MomentComment } from '@/services/momentsApi';
import { updateMomentIn } from '@/services/momentsFeed';

import type { MomentFeed } from './useMomentFeed';

export const COMMENTS_TEXT = { sendFailed: '发表评论失败' } as const;

export type MomentComments = {
  sheetShown: boolean;
  /** The moment being commented; kept after the sheet closes. */
  target: Moment | null;
  /** Changes on every opening and when the moment goes, so the sheet starts a new draft. */
  draftKey: number;
  replyTarget: MomentComment | null;
  sending: boolean;
  openCommentComposer: (moment: Moment, comment?: MomentComment) => void;
  /** Sends the sheet's draft; true once it was sent, so the sheet can clear it. */
  submitMomentComment: (text: string) => Promise<boolean>;
  clearReplyTarget: () => void;
  closeSheet: () => void;
  /** The moment was deleted: close the sheet on it and forget it. */
  forgetMoment: (momentId: string) => void;
};

/**
 * Comments and replies on a moment, written in a sheet and shown on the card at once. The draft
 * itself is the sheet's own state: a key typed there must not redraw the feed.
 */
export function useMomentComments(token: string | null, feed: Pick<MomentFeed, 'updateFeed' | 'showBanner'>): MomentComments {
  const { updateFeed, showBanner } = feed;
  const [sheetShown, setSheetShown] = useState(false);
  const [target, setTargetState] = useState<Moment | null>(null);
  const [draftKey, setDraftKeyState] = useState(0);
  const [replyTarget, setReplyTarget] = useState<MomentComment | null>(null);
  const send = useSingleFlight();
  // A delete that ends later asks which moment the sheet is on then.
  const targetRef = useRef<Moment | null>(null);

  // A send that ends after the sheet moved on to a new draft leaves that draft's reply alone.
  const draftKeyRef = useRef(0);
  const newDraft = useCallback(() => {
    draftKeyRef.current += 1;
    setDraftKeyState(draftKeyRef.current);
  }, []);

  const setTarget = useCallback((moment: Moment | null) => {
    targetRef.current = moment;
    setTargetState(moment);
  }, []);

  const openCommentComposer = useCallback(
    (moment: Moment, comment?: MomentComment) => {
      if (!token) return;
      setTarget(moment);
      setSheetShown(true);
      newDraft();
      setReplyTarget(comment?.id ? comment : null);
    },
    [token, setTarget, newDraft],
  );

  const submitMomentComment = async (text: string) => {
    const content = text.trim();
    const moment = target;
    if (!token || !moment || !content) return false;
    const momentId = moment.id ?? '';
    const answering = replyTarget;
    const draft = draftKeyRef.current;
    let sent = false;
    await send.run(async () => {
      const answer = await createMomentComment(token, momentId, { content, reply_to_comment_id: answering?.id ?? null });
      if (!answer.id) {
        showBanner(COMMENTS_TEXT.sendFailed);
        return;
      }
      const comment = sentComment(answer, answering);
      sent = true;
      if (draftKeyRef.current === draft) setReplyTarget(null);
      updateFeed((current) => updateMomentIn(current, momentId, (entry) => withCommentOnce(entry, comment)));
    });
    return sent;
  };

  return {
    sheetShown,
    target,
    draftKey,
    replyTarget,
    sending: send.busy,
    openCommentComposer,
    submitMomentComment,
    clearReplyTarget: () => setReplyTarget(null),
    closeSheet: () => setSheetShown(false),
    forgetMoment: (momentId) => {
      if (targetRef.current?.id !== momentId) return;
      setSheetShown(false);
      setTarget(null);
      newDraft();
      setReplyTarget(null);
    },
  };
}
