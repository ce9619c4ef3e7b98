/*
 * Gathers the state and actions behind the profile tab: avatar and wallpaper picking, nickname
 * editing, push, cache clearing, update checks, logout and account removal. The account comes from
 * the auth context and the wallpaper goes to the phone-mode context; the rest is local state,
 * returned as small groups of open flags with their open and close functions. Most actions await
 * something slow and then ask `isOnScreen` before showing an alert or leaving the page, because
 * the user may have moved on meanwhile.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { useScreenAlert, useScreenFocus } from '@/components/useScreenFocus';
import { useAuth } from '@/context/AuthProvider';
import { usePhoneModeOptional } from '@/context/PhoneModeProvider';
import { errorMessageOf } from '@/services/http';
import { buildImageUrlFromKey } from '@/services/mediaUrl';
import { clearAllLocalCache } from '@/services/messageCache';
import { fetchVersionNotice } from '@/services/platformApi';
import { assessManualUpdate, fallbackAvatarFileName, profileAvatarAddress } from '@/services/profile';
import { setJPushEnabled } from '@/services/push';
import { deactivateMe, uploadAvatarFile, type UploadFile } from '@/services/userApi';
import type { UpdatePrompt } from '@/services/versionCheck';
import { Alert } from '@/utils/alert';
import { clearImageFileCache } from '@/utils/imageFileCache';
import { pickLibraryImage } from '@/utils/pickLibraryImage';
import { LOGIN_ROUTE } from '@/utils/routes';
import { getLocalAppVersion } from '@/utils/version';

const TEXT = {
  notice: '提示',
  needPhotoPermission: '需要相册权限才能选择头像',
  uploadFailed: '上传失败',
  uploadFailedRetry: '图片上传失败，请稍后重试',
  cancel: '取消',
  clearTitle: '清除缓存',
  clearMessage: '将清除本地聊天记录缓存与头像缓存文件，确定继续吗？',
  clear: '清除',
  cleared: '已清除',
  clearedMessage: '本地缓存已清除',
  clearFailed: '清除失败',
  retryLater: '请稍后重试',
  checkTitle: '检查更新',
  checkFailed: '检查失败，请稍后重试或确认网络正常',
  deactivateTitle: '注销账号',
  deactivateMessage: '注销后将无法恢复，且会清空账号信息。确定要注销吗？',
  deactivateConfirm: '确定注销',
  deactivateFailed: '注销失败，请稍后重试',
} as const;

const TAG = '[profile]';
/**
 * Passed to the picker where the avatar uses [1, 1]: a portrait shape in which a width of 900 goes
 * with a height of 1900.
 */
const WALLPAPER_ASPECT: [number, number] = [9, 19];

/**
 * The picker's answer reduced to what an upload needs. Name and type may be null and are filled in
 * by `uploadFileOf`.
 */
type PickedImage = { uri: string; name: string | null; type: string | null };

/**
 * Three outcomes must be told apart: 'denied' leads to an alert about permission, null means
 * nothing was picked and is passed over silently, and an image goes on to the upload.
 */
async function pickImage(aspect: [number, number], quality: number): Promise<PickedImage | 'denied' | null> {
  const asset = await pickLibraryImage({ aspect, quality });
  if (asset === 'denied') return 'denied';
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.fileName ?? null, type: asset.mimeType ?? null };
}

/**
 * Uses `||`, so an empty name or type is replaced just like a null one: a picture with the type ''
 * is sent as image/jpeg. The current time goes into the fallback name.
 */
function uploadFileOf(image: PickedImage): UploadFile {
  return { uri: image.uri, name: image.name || fallbackAvatarFileName(Date.now()), type: image.type || 'image/jpeg' };
}

/** The profile tab's state and its operations, all started by the user. */
export function useProfile() {
  const { user, logout, updateProfile, uploadAvatar } = useAuth();
  // May be absent, in which case picking a wallpaper does nothing and phone mode is reported as
  // off.
  const phoneMode = usePhoneModeOptional();
  // An empty string stands for being signed out, and the handlers below test for it.
  const token = user?.token ?? '';
  const isOnScreen = useScreenFocus();
  const alertOnScreen = useScreenAlert();

  const [nicknameOpen, setNicknameOpen] = useState(false);
  const [nicknameText, setNicknameText] = useState('');
  const [nicknameSaving, setNicknameSaving] = useState(false);
  const [avatarUploading, setAvatarUploading] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [preferencesOpen, setPreferencesOpen] = useState(false);
  const [checking, setChecking] = useState(false);
  const [pushEnabled, setPushEnabled] = useState(true);
  // Kept apart from `updateOpen`: closing the dialog clears only the flag, so the prompt's content
  // stays in place.
  const [updatePrompt, setUpdatePrompt] = useState<UpdatePrompt | null>(null);
  const [updateOpen, setUpdateOpen] = useState(false);
  const [upToDateOpen, setUpToDateOpen] = useState(false);

  const showSettings = useCallback(() => setSettingsOpen(true), []);

  // The uploading flag goes up only after a picture has been chosen, so cancelling the picker
  // never shows a spinner. The `finally` takes it down again even when the upload throws.
  const pickAvatar = async () => {
    const image = await pickImage([1, 1], 0.9);
    if (!isOnScreen()) return;
    if (image === 'denied') return Alert.alert(TEXT.notice, TEXT.needPhotoPermission);
    if (!image) return;
    setAvatarUploading(true);
    try {
      const result = await uploadAvatar(uploadFileOf(image));
      if (!result.success && isOnScreen()) Alert.alert(TEXT.uploadFailed, TEXT.uploadFailedRetry);
    } finally {
      setAvatarUploading(false);
    }
  };

  // Uploads through the API directly and hands the result to phone mode, leaving the user's avatar
  // alone.
  const pickWallpaper = async () => {
    if (!phoneMode) return;
    const image = await pickImage(WALLPAPER_ASPECT, 0.9);
    if (!isOnScreen()) return;
    if (image === 'denied') return Alert.alert(TEXT.notice, TEXT.needPhotoPermission);
    if (!image || !token) return;
    const uploaded = await uploadAvatarFile(token, uploadFileOf(image));
    if (!uploaded) {
      alertOnScreen(TEXT.uploadFailed, TEXT.uploadFailedRetry);
      return;
    }
    // The upload's local copy is preferred; the address built from the image id is used only when
    // there is none.
    phoneMode.setWallpaperUri(uploaded.localUri || buildImageUrlFromKey(uploaded.imageId));
  };

  // Refills the text at every opening, so a draft abandoned earlier does not come back.
  const openNicknameEdit = () => {
    setNicknameText(user?.nickname ?? '');
    setNicknameOpen(true);
  };

  const saveNickname = async () => {
    const nickname = nicknameText.trim();
    setNicknameSaving(true);
    try {
      // The text is trimmed first, so "  Ann " is sent as "Ann", while a blank one sends an empty
      // change with no nickname field.
      const result = await updateProfile(nickname ? { nickname } : {});
      // A failed save keeps what was typed; the request's toast says why.
      if (result.success) setNicknameOpen(false);
    } finally {
      setNicknameSaving(false);
    }
  };

  const changePush = (enabled: boolean) => {
    setPushEnabled(enabled);
    setJPushEnabled(enabled);
  };

  const confirmClearCache = () => {
    Alert.alert(TEXT.clearTitle, TEXT.clearMessage, [
      { text: TEXT.cancel, style: 'cancel' },
      {
        text: TEXT.clear,
        style: 'destructive',
        onPress: () => {
          // The alert does not wait for its handler, so the work runs in its own async function
          // and catches its own errors.
          void (async () => {
            try {
              await clearAllLocalCache();
              // Runs only after the message cache has been cleared. If either step throws, the
              // failure alert is shown instead of the success one.
              await clearImageFileCache();
              alertOnScreen(TEXT.cleared, TEXT.clearedMessage);
            } catch (error) {
              console.warn(TAG, 'clearing the caches failed', error);
              alertOnScreen(TEXT.clearFailed, TEXT.retryLater);
            }
          })();
        },
      },
    ]);
  };

  const checkForUpdate = async () => {
    setChecking(true);
    try {
      const notice = await fetchVersionNotice();
      // Its dialogs belong to this tab: gone elsewhere, the user checks again on return.
      if (!isOnScreen()) return;
      if (!notice) {
        Alert.alert(TEXT.checkTitle, TEXT.checkFailed);
        return;
      }
      // Compares the fetched notice with the installed version. Only the kind 'update' carries a
      // prompt; any other result opens the up-to-date dialog.
      const check = assessManualUpdate(notice, getLocalAppVersion());
      if (check.kind === 'update') {
        setUpdatePrompt(check.prompt);
        setUpdateOpen(true);
      } else {
        setUpToDateOpen(true);
      }
    } catch (error) {
      console.warn(TAG, 'update check failed', error);
      alertOnScreen(TEXT.checkTitle, TEXT.checkFailed);
    } finally {
      setChecking(false);
    }
  };

  const onLogout = async () => {
    await logout();
    // Elsewhere, the tabs frame sends the signed-out user to the login all the same.
    if (isOnScreen()) router.replace(LOGIN_ROUTE);
  };

  // Closes the settings sheet first so that it does not stay open under the confirmation. Without
  // a token there is no account to remove on the server, so it simply logs out.
  const onDeactivateAccount = () => {
    setSettingsOpen(false);
    if (!token) {
      void onLogout();
      return;
    }
    Alert.alert(TEXT.deactivateTitle, TEXT.deactivateMessage, [
      { text: TEXT.cancel, style: 'cancel' },
      {
        text: TEXT.deactivateConfirm,
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              const answer = await deactivateMe(token);
              // Only null counts as a failure here, and the user stays signed in then. Any other
              // answer ends the session through the same path as a normal logout.
              if (answer !== null) await onLogout();
              else alertOnScreen(TEXT.deactivateTitle, TEXT.deactivateFailed);
            } catch (error) {
              alertOnScreen(TEXT.deactivateTitle, errorMessageOf(error, TEXT.deactivateFailed));
            }
          })();
        },
      },
    ]);
  };

  return {
    user,
    token,
    phoneModeEnabled: phoneMode?.phoneModeEnabled ?? false,
    avatarAddress: profileAvatarAddress(user?.avatarUri),
    avatarUploading,
    pickAvatar,
    pickWallpaper,
    nickname: { open: nicknameOpen, text: nicknameText, saving: nicknameSaving, setText: setNicknameText, close: () => setNicknameOpen(false) },
    openNicknameEdit,
    saveNickname,
    settings: { open: settingsOpen, show: showSettings, close: () => setSettingsOpen(false) },
    preferences: { open: preferencesOpen, show: () => setPreferencesOpen(true), close: () => setPreferencesOpen(false) },
    checking,
    checkForUpdate,
    pushEnabled,
    changePush,
    confirmClearCache,
    update: { prompt: updatePrompt, open: updateOpen, close: () => setUpdateOpen(false) },
    upToDate: { open: upToDateOpen, close: () => setUpToDateOpen(false) },
    onLogout,
    onDeactivateAccount,
  };
}
