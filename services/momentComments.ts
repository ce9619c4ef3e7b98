import { sortCommentsAsc, type Moment, type MomentComment } from '@/services/momentsApi';
import { countOf } from '@/services/momentsFeed';

/** A sent or pushed comment's way onto its moment, shared by the comment sheet and the inbox. */

/** The sent comment as the card shows it: the answer, its reply fields filled from the comment it answers. */
export function sentComment(answer: MomentComment, replyTarget: MomentComment | null): MomentComment {
  const answeredId = replyTarget?.id ?? null;
  return {
    ...answer,
    reply_to_comment_id: answer.reply_to_comment_id ?? answeredId,
    parent_comment_id: answer.parent_comment_id ?? answeredId,
  };
}

/** The moment with the comment added once: a comment already on it (from a live event) stays single. */
export function withCommentOnce(moment: Moment, comment: MomentComment): Moment {
  const comments = moment.comments ?? [];
  if (comment.id && comments.some((existing) => existing.id === comment.id)) return moment;
  return { ...moment, comments_count: countOf(moment.comments_count) + 1, comments: sortCommentsAsc([...comments, comment]) };
}
