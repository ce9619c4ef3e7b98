import { useEffect, useRef, useState } from 'react';

import { avatarFileName, isDisplayUrl } from '@/services/characterForm';
import { getAvatarUrl, uploadAvatarFile } from '@/services/userApi';
import { pickLibraryImage, type LibraryPick } from '@/utils/pickLibraryImage';

const TEXT = {
  needPermission: '需要相册权限才能选择头像',
  uploadFailed: '头像上传失败，请重试',
} as const;

const TAG = '[CustomizeAIForm]';
const AVATAR_QUALITY = 0.9;

export type FormAvatar = {
  /** The object key (or URL) that a submit sends; null when there is none. */
  key: string | null;
  displayUri: string | null;
  uploading: boolean;
  /** True from the start of an upload to its end, also before the next render. */
  isUploading: () => boolean;
  /** Takes the avatar of initial data; called while the form renders its fill. */
  fill: (avatarUri: string | null | undefined, token: string | null) => void;
  handlePickAvatar: () => Promise<void>;
};

async function displayUrlOf(token: string, key: string): Promise<string> {
  try {
    const url: unknown = await getAvatarUrl(token, key);
    return typeof url === 'string' ? url : '';
  } catch (error) {
    console.warn(TAG, 'avatar URL lookup failed', error);
    return '';
  }
}

type Lookup = { key: string; token: string };

/** The form's avatar: the key it submits, the picture it shows, and the pick-and-upload. */
export function useFormAvatar(token: string | null, setError: (text: string) => void): FormAvatar {
  const [key, setKey] = useState<string | null>(null);
  const [displayUri, setDisplayUri] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [lookup, setLookup] = useState<Lookup | null>(null);
  // The key now in the form: a URL answer for any other key comes too late and is dropped.
  const keyRef = useRef<string | null>(null);
  const uploadingRef = useRef(false);

  useEffect(() => {
    keyRef.current = key;
  }, [key]);

  // The display URL of a filled key; a newer fill, or leaving the form, drops the answer.
  useEffect(() => {
    if (!lookup) return;
    let current = true;
    void displayUrlOf(lookup.token, lookup.key).then((url) => {
      if (current && keyRef.current === lookup.key) setDisplayUri(url || null);
    });
    return () => {
      current = false;
    };
  }, [lookup]);

  const fill = (avatarUri: string | null | undefined, fillToken: string | null) => {
    const next = avatarUri ? avatarUri : null;
    setKey(next);
    const shownAsIs = next !== null && isDisplayUrl(next);
    setDisplayUri(shownAsIs ? next : null);
    setLookup(next !== null && !shownAsIs && fillToken ? { key: next, token: fillToken } : null);
  };

  const changeKey = (next: string) => {
    keyRef.current = next;
    setKey(next);
  };

  const handlePickAvatar = async () => {
    if (!token || uploadingRef.current) return;
    let asset: LibraryPick;
    try {
      asset = await pickLibraryImage({ aspect: [1, 1], quality: AVATAR_QUALITY });
      if (asset === 'denied') {
        setError(TEXT.needPermission);
        return;
      }
    } catch (error) {
      console.warn(TAG, 'avatar picker failed', error);
      return;
    }
    if (!asset?.uri || uploadingRef.current) return;
    const file = { uri: asset.uri, name: asset.fileName || avatarFileName(), type: asset.mimeType || 'image/jpeg' };

    uploadingRef.current = true;
    setUploading(true);
    setError('');
    try {
      const uploaded = await uploadAvatarFile(token, file, { compress: true });
      const imageId = uploaded?.imageId;
      if (!uploaded || !imageId) {
        setError(TEXT.uploadFailed);
        return;
      }
      changeKey(imageId);
      const url = await displayUrlOf(token, imageId);
      const shown = uploaded.localUri || url;
      if (shown && keyRef.current === imageId) setDisplayUri(shown);
      setError('');
    } catch (error) {
      console.warn(TAG, 'avatar upload failed', error);
      setError(TEXT.uploadFailed);
    } finally {
      uploadingRef.current = false;
      setUploading(false);
    }
  };

  return { key, displayUri, uploading, isUploading: () => uploadingRef.current, fill, handlePickAvatar };
}
