import {
  extractObjectKey,
  MOMENT_MAX_IMAGES,
  resolveMomentImageUri,
  type Moment,
  type MomentDraftImage,
} from '@/services/momentsApi';

/** The composer's photo list. */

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
