/*
 * Keeps the draft of a moment, its text, photos and edit target, and carries it from picking to
 * sending. A picked photo joins the list at once and uploads in the background; sending waits
 * until no upload is left, then creates a moment or updates the edited one and puts the answer
 * into the feed. Photos and edit target live both in state, for drawing, and in refs, for
 * callbacks that finish after later renders. They must be changed through changePhotos and
 * setEditedMomentId, or the two copies drift apart.
 */
import { useCallback, useRef, useState } from 'react';

import { useSingleFlight } from '@/components/useSingleFlight';
import { randomHex } from '@/services/chatComposer';
import { errorMessageOf } from '@/services/http';
import {
  appendDraft,
  draftKeys,
  draftsOfMoment,
  isUploading,
  withoutDraft,
  withUploadedKey,
} from '@/services/momentDrafts';
import { createMoment, mergeMomentsById, prependMomentById, updateMoment, type Moment, type MomentDraftImage } from '@/services/momentsApi';
import { uploadAvatarFile } from '@/services/userApi';
import { pickLibraryImage, type LibraryPick } from '@/utils/pickLibraryImage';

import type { MomentFeed } from './useMomentFeed';

export const COMPOSER_TEXT = {
  noPhotoPermission: '需要相册权限才能选择图片',
  uploadFailed: '图片上传失败',
  stillUploading: '图片正在上传中，请稍候',
  notSignedIn: '未登录',
  updateFailed: '更新失败',
  createFailed: '发表失败，请稍后重试',
} as const;

/**
 * 'sheet' starts from the publish sheet and ends any edit; 'composer' adds to the open box and
 * keeps the edit.
 */
export type PickSource = 'sheet' | 'composer';

export type MomentComposer = {
  publishSheetShown: boolean;
  composerShown: boolean;
  text: string;
  photos: MomentDraftImage[];
  uploading: boolean;
  submitting: boolean;
  /**
   * Null means that sending creates a new moment; an id means that it updates that one.
   */
  editedMomentId: string | null;
  previewUri: string | null;
  openPublishSheet: () => void;
  closePublishSheet: () => void;
  handlePublishPhotos: (source: PickSource) => Promise<void>;
  handlePublishText: () => void;
  startEditMoment: (moment: Moment) => void;
  handleSubmit: () => Promise<void>;
  setText: (text: string) => void;
  removePhoto: (localId: string) => void;
  setPreviewUri: (uri: string | null) => void;
  /** Closes the box and keeps the unfinished post for the next opening. */
  hideComposer: () => void;
  /** "取消": closes the box and drops the post. */
  cancelComposer: () => void;
  /** The edited moment was deleted: drop the edit. */
  discardEditOf: (momentId: string) => void;
};

/**
 * Counts across the whole module, so ids stay distinct even when several drafts are made in the
 * same millisecond, as when an edit loads its photos.
 */
let draftCount = 0;
function newLocalId(): string {
  draftCount += 1;
  return `draft-${Date.now()}-${draftCount}`;
}

/** Posting a moment and editing an own one, with each photo uploaded as soon as it is picked. */
export function useMomentComposer(token: string | null, feed: Pick<MomentFeed, 'updateFeed' | 'showBanner'>): MomentComposer {
  const { updateFeed, showBanner } = feed;
  const [publishSheetShown, setPublishSheetShown] = useState(false);
  const [composerShown, setComposerShown] = useState(false);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<MomentDraftImage[]>([]);
  const [editedMomentId, setEditedMomentIdState] = useState<string | null>(null);
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const send = useSingleFlight();
  // Stable, since the screen's header holds it between its updates.
  const openPublishSheet = useCallback(() => setPublishSheetShown(true), []);

  // Uploads and a delete end later; they read the list and the edit as they are then.
  const photosRef = useRef<MomentDraftImage[]>([]);
  const editedRef = useRef<string | null>(null);

  // The ref is written first and at once, so two changes before the next render build on each
  // other and a caller can read the new list right after the call.
  const changePhotos = useCallback((change: (drafts: MomentDraftImage[]) => MomentDraftImage[]) => {
    photosRef.current = change(photosRef.current);
    setPhotos(photosRef.current);
  }, []);

  const setEditedMomentId = useCallback((id: string | null) => {
    editedRef.current = id;
    setEditedMomentIdState(id);
  }, []);

  // The photo preview lies over the box: it goes whenever the box does.
  const closeComposer = useCallback(() => {
    setComposerShown(false);
    setPreviewUri(null);
  }, []);

  // Full reset, used after a successful send, by cancel and when the edited moment is deleted.
  const emptyComposer = useCallback(() => {
    changePhotos(() => []);
    setText('');
    closeComposer();
    setEditedMomentId(null);
  }, [changePhotos, closeComposer, setEditedMomentId]);

  // Finds its draft by localId when it ends, since the list may have changed in the meantime.
  // Success stores the uploaded key; an answer without an imageId or a thrown error removes the
  // draft and shows a banner. Errors end here and do not reach the caller.
  const upload = async (draft: MomentDraftImage, forToken: string) => {
    try {
      const result = await uploadAvatarFile(forToken, { uri: draft.uri, name: draft.fileName, type: draft.mimeType }, { compress: true });
      if (result?.imageId) {
        changePhotos((drafts) => withUploadedKey(drafts, draft.localId, result.imageId));
        return;
      }
      changePhotos((drafts) => withoutDraft(drafts, draft.localId));
      showBanner(COMPOSER_TEXT.uploadFailed);
    } catch (error) {
      console.warn('[moments] photo upload failed', error);
      changePhotos((drafts) => withoutDraft(drafts, draft.localId));
      showBanner(errorMessageOf(error, COMPOSER_TEXT.uploadFailed));
    }
  };

  const handlePublishPhotos = async (source: PickSource) => {
    if (source === 'sheet') {
      setPublishSheetShown(false);
      setEditedMomentId(null);
    }
    let asset: LibraryPick;
    try {
      asset = await pickLibraryImage({ quality: 0.9 });
    } catch (error) {
      console.warn('[moments] photo library failed', error);
      return;
    }
    if (asset === 'denied') {
      showBanner(COMPOSER_TEXT.noPhotoPermission);
      return;
    }
    // No asset came back, so the box and the draft stay as they were.
    if (!asset?.uri) return;
    // The fallbacks give the upload a file name and a type when the library reports none.
    const draft: MomentDraftImage = {
      localId: newLocalId(),
      uri: asset.uri,
      fileName: asset.fileName || `moment_${Date.now()}_${randomHex()}.jpg`,
      mimeType: asset.mimeType || 'image/jpeg',
      uploading: true,
    };
    changePhotos((drafts) => appendDraft(drafts, draft));
    setComposerShown(true);
    // A photo picked while nine stand was dropped: nothing to upload.
    if (!token || !photosRef.current.some((entry) => entry.localId === draft.localId)) return;
    await upload(draft, token);
  };

  // Drops the photos and any edit target before the box opens; text already typed stays.
  const handlePublishText = () => {
    setPublishSheetShown(false);
    changePhotos(() => []);
    setEditedMomentId(null);
    setComposerShown(true);
  };

  // Loads the moment's text and images into the box in place of the current draft.
  const startEditMoment = (moment: Moment) => {
    setEditedMomentId(typeof moment.id === 'string' ? moment.id : null);
    setText(moment.content ?? '');
    changePhotos(() => draftsOfMoment(moment, newLocalId));
    setComposerShown(true);
  };

  const uploading = isUploading(photos);

  const handleSubmit = async () => {
    const content = text.trim();
    // With neither text nor photos there is nothing to send, so the button just closes the box.
    // Spaces alone count as no text.
    if (!content && photos.length === 0) {
      closeComposer();
      return;
    }
    if (uploading) {
      showBanner(COMPOSER_TEXT.stillUploading);
      return;
    }
    // The edit target and the image keys are fixed here, so the request describes the draft as it
    // was when send was pressed.
    const editedId = editedMomentId;
    const images = draftKeys(photos);
    await send.run(async () => {
      // Clears an earlier message before the new attempt.
      showBanner(null);
      if (!token) {
        showBanner(COMPOSER_TEXT.notSignedIn);
        return;
      }
      if (editedId !== null) {
        const answer = await updateMoment(token, editedId, { content, images });
        if (!answer) {
          showBanner(COMPOSER_TEXT.updateFailed);
          return;
        }
        // The update is merged by id into the feed's current list, whereas a new moment goes to
        // the front.
        updateFeed((current) => mergeMomentsById(current, [answer]));
      } else {
        const answer = await createMoment(token, { content, images });
        if (!answer.id) {
          showBanner(COMPOSER_TEXT.createFailed);
          return;
        }
        updateFeed((current) => prependMomentById(current, answer));
      }
      // Reached only after success. The failure branches return earlier, which leaves the box open
      // with its text and photos for another try.
      emptyComposer();
    });
  };

  return {
    publishSheetShown,
    composerShown,
    text,
    photos,
    uploading,
    submitting: send.busy,
    editedMomentId,
    previewUri,
    openPublishSheet,
    closePublishSheet: () => setPublishSheetShown(false),
    handlePublishPhotos,
    handlePublishText,
    startEditMoment,
    handleSubmit,
    setText,
    removePhoto: (localId) => changePhotos((drafts) => withoutDraft(drafts, localId)),
    setPreviewUri,
    hideComposer: closeComposer,
    cancelComposer: emptyComposer,
    discardEditOf: (momentId) => {
      // The ref gives the edit target at the time of the call, so deleting some other moment
      // leaves the draft alone.
      if (editedRef.current === momentId) emptyComposer();
    },
  };
}
