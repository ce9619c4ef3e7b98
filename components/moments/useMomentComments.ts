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
  text: string;
  replyTarget: MomentComment | null;
  sending: boolean;
  openCommentComposer: (moment: Moment, comment?: MomentComment) => void;
  submitMomentComment: () => Promise<void>;
  setText: (text: string) => void;
  clearReplyTarget: () => void;
  closeSheet: () => void;
  /** The moment was deleted: close the sheet on it and forget it. */
  forgetMoment: (momentId: string) => void;
};

/** Comments and replies on a moment, written in a sheet and shown on the card at once. */
export function useMomentComments(token: string | null, feed: Pick<MomentFeed, 'updateFeed' | 'showBanner'>): MomentComments {
  const { updateFeed, showBanner } = feed;
  const [sheetShown, setSheetShown] = useState(false);
  const [target, setTargetState] = useState<Moment | null>(null);
  const [text, setText] = useState('');
  const [replyTarget, setReplyTarget] = useState<MomentComment | null>(null);
  const send = useSingleFlight();
  // A delete that ends later asks which moment the sheet is on then.
  const targetRef = useRef<Moment | null>(null);

  const setTarget = useCallback((moment: Moment | null) => {
    targetRef.current = moment;
    setTargetState(moment);
  }, []);

  const openCommentComposer = useCallback(
    (moment: Moment, comment?: MomentComment) => {
      if (!token) return;
      setTarget(moment);
      setSheetShown(true);
      setText('');
      setReplyTarget(comment?.id ? comment : null);
    },
    [token, setTarget],
  );

  const submitMomentComment = async () => {
    const content = text.trim();
    const moment = target;
    if (!token || !moment || !content) return;
    const momentId = moment.id ?? '';
    const answering = replyTarget;
    await send.run(async () => {
      const answer = await createMomentComment(token, momentId, { content, reply_to_comment_id: answering?.id ?? null });
      if (!answer.id) {
        showBanner(COMMENTS_TEXT.sendFailed);
        return;
      }
      const comment = sentComment(answer, answering);
      setText('');
      setReplyTarget(null);
      updateFeed((current) => updateMomentIn(current, momentId, (entry) => withCommentOnce(entry, comment)));
    });
  };

  return {
    sheetShown,
    target,
    text,
    replyTarget,
    sending: send.busy,
    openCommentComposer,
    submitMomentComment,
    setText,
    clearReplyTarget: () => setReplyTarget(null),
    closeSheet: () => setSheetShown(false),
    forgetMoment: (momentId) => {
      if (targetRef.current?.id !== momentId) return;
      setSheetShown(false);
      setTarget(null);
      setText('');
      setReplyTarget(null);
    },
  };
}
