import {
  extractObjectKey,
  MOMENT_MAX_IMAGES,
  resolveMomentImageUri,
  sortCommentsAsc,
  type Moment,
  type MomentComment,
  type MomentDraftImage,
} from '@/services/momentsApi';
import { countOf } from '@/services/momentsFeed';

/** The composer's photo list and the comment send's step on the feed. */

export function appendDraft(drafts: readonly MomentDraftImage[], draft: MomentDraftImage): MomentDraftImage[] {
  return [...drafts, draft].slice(0, MOMENT_MAX_IMAGES);
}

export function withUploadedKey(drafts: readonly MomentDraftImage[], localId: string, objectKey: string): MomentDraftImage[] {
  return drafts.map((draft) => (draft.localId === localId ? { ...draft, objectKey, uploading: false } : draft));
}

export function withoutDraft(drafts: readonly MomentDraftImage[], localId: string): MomentDraftImage[] {
  return drafts.filter((draft) => draft.localId !== localId);
}

export function isUploading(drafts: readonly MomentDraftImage[]): boolean {
  return drafts.some((draft) => draft.uploading);
}

/** The keys to send, in order; photos without one are left out. */
export function draftKeys(drafts: readonly MomentDraftImage[]): string[] {
  return drafts.flatMap((draft) => (draft.objectKey ? [draft.objectKey] : []));
}

/** The drafts of an own moment being edited: every photo that names a key, in order. */
export function draftsOfMoment(moment: Moment, newLocalId: () => string): MomentDraftImage[] {
  const momentId = moment.id ?? '';
  return (moment.images ?? []).flatMap((reference, index) => {
    const key = extractObjectKey(reference);
    if (key === null) return [];
    return [
      {
        localId: newLocalId(),
        uri: resolveMomentImageUri(key),
        fileName: `moment_${momentId}_${index}.jpg`,
        mimeType: 'image/jpeg',
        uploading: false,
        objectKey: key,
      },
    ];
  });
}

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
