/*
 * Runs the actions behind a chat room's menu and keeps their state: session details, background
 * picture, message selection, clearing, deleting and the share-link claim. The room passes its
 * timeline and send parts in as deps, and gets back handlers plus ready props for the menu, the
 * message list and the selection footer. Handlers that wait on the network take chat, token and
 * room functions from `depsRef` when they start, while refs block a second run of the same action.
 * Destructive actions ask through an alert first, then change the server before the room's list
 * and the device's cache.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { RoomMenuProps } from '@/components/chatRoom/RoomMenu';
import type { RoomListSelection } from '@/components/chatRoom/RoomMessageList';
import type { SelectionFooterProps } from '@/components/chatRoom/SelectionFooter';
import type { RoomSend } from '@/components/chatRoom/useRoomSend';
import type { RoomTimeline } from '@/components/chatRoom/useRoomTimeline';
import { useScreenAlert, useScreenFocus } from '@/components/useScreenFocus';
import { isReviewDemoAccount } from '@/config/theme';
import {
  bulkDeleteMessages,
  clearChatMessages,
  deleteChatSession,
  fetchChatSessionDetail,
  updateChatSession,
} from '@/services/chatApi';
import {
  CHAT_BACKGROUND_ASPECT,
  CHAT_BACKGROUND_QUALITY,
  chatBackgroundFileName,
  isSessionWriteOk,
  planBulkDelete,
  readChatBackgroundKey,
  readIsDefaultActor,
  removeMessagesById,
  resolveBackgroundDisplayUri,
  selectedMessageIds,
  shareLinkKey,
  toggleSelectedId,
  type SelectedIds,
} from '@/services/chatRoomMenu';
import { isAdminPhone } from '@/services/consoleApi';
import { errorMessageOf } from '@/services/http';
import { buildImageUrlFromKey, fetchImageUrlPrefix } from '@/services/mediaUrl';
import { clearChatMessagesCache, deleteChatMessages } from '@/services/messageCache';
import { claimShareLinkFreecall, uploadAvatarFile } from '@/services/userApi';
import { Alert } from '@/utils/alert';
import { kvSetItem } from '@/utils/kvStore';
import { goBackOr } from '@/utils/navigation';
import { pickLibraryImage } from '@/utils/pickLibraryImage';
import { CHAT_CONSOLE_ROUTE, CHAT_LIST_ROUTE, RECONFIGURE_CHARACTER_ROUTE } from '@/utils/routes';

/**
 * The failure texts mostly serve as fallbacks: `errorMessageOf` receives them next to the caught
 * error. `deleteMessagesConfirm` is a function because it needs the count, so 3 marked messages
 * give a question that names 3.
 */
const TEXT = {
  cancel: '取消',
  clearTitle: '清除聊天记录',
  clearMessage: '确定清除当前会话的全部聊天记录吗？',
  clear: '清除',
  clearFailed: '清除聊天记录失败，请稍后重试',
  deleteSessionTitle: '删除会话',
  deleteSessionMessage: '删除后将清空当前会话记录，确定要删除该会话吗？',
  delete: '删除',
  deleteSessionFailed: '删除会话失败，请稍后重试',
  needPhotoPermission: '需要相册权限才能选择图片',
  uploadFailed: '图片上传失败，请重试',
  backgroundFailed: '更换聊天背景失败，请稍后重试',
  deleteMessagesTitle: '删除消息',
  deleteMessagesConfirm: (count: number) => `确定删除选中的 ${count} 条消息吗？`,
  deleteMessagesFailed: '删除消息失败，请稍后重试',
  notice: '提示',
  shareLinkEmpty: '请先粘贴你的作品链接',
  shareLinkNeedLogin: '请先登录后再提交作品链接',
  shareLinkSubmitted: '已提交',
  shareLinkSubmittedMessage: '我们会尽快审核，通过后会为你恢复 50 条对话额度。',
  shareLinkFailed: '提交失败',
  shareLinkFailedMessage: '提交作品链接失败，请稍后重试',
} as const;

const TAG = '[roomMenu]';

/**
 * May be a new object on each render. The async handlers reach it through `depsRef`, so its
 * identity does not rebuild them.
 */
export type RoomMenuDeps = {
  chatId: string;
  token: string;
  userId: string;
  userPhone: string;
  timeline: Pick<RoomTimeline, 'getMessages' | 'setMessages' | 'setErrorText' | 'setHasMore' | 'muted' | 'setMuted'>;
  send: Pick<RoomSend, 'setQuotaStage' | 'shareLinkInput' | 'closeShareLinkPopup' | 'dropRetryPayloads'>;
  /** The composer's plus and emoji panels; they close when the selection mode starts. */
  closePanels?: () => void;
};

export type RoomMenu = {
  menuVisible: boolean;
  openMenu: () => void;
  closeMenu: () => void;
  detailLoading: boolean;
  isDefaultActor: boolean;
  muted: boolean;
  chatBackgroundKey: string | null;
  backgroundDisplayUri: string | null;
  changingBackground: boolean;
  selectionMode: boolean;
  selectedIds: SelectedIds;
  deletingSelected: boolean;
  openCharacterConfig: () => void;
  openConsole: () => void;
  toggleSelectionMode: () => void;
  handleToggleMute: () => void;
  handleClearChatHistory: () => void;
  handleDeleteFriend: () => void;
  loadChatSessionDetail: () => Promise<void>;
  changeChatBackground: () => Promise<void>;
  enterSelectionMode: (messageId: string) => void;
  toggleMessageSelection: (messageId: string) => void;
  exitSelectionMode: () => void;
  deleteSelectedMessages: () => void;
  submitShareLink: () => Promise<void>;
  /** The screen renders `<RoomMenu {...menuProps} />`. */
  menuProps: RoomMenuProps;
  /** The rows' marks and long press, for `RoomMessageList`. */
  selection: RoomListSelection;
  /** Drawn in place of the composer while `selectionMode` is on. */
  footerProps: SelectionFooterProps;
};

/** The chat room's more menu, its background, the selection mode and the share-link submission. */
export function useRoomMenu(deps: RoomMenuDeps): RoomMenu {
  // Values taken here belong to this render, so callbacks that use them list them as dependencies
  // and are rebuilt when they change.
  const { chatId, token, userPhone } = deps;
  const { muted, setMuted } = deps.timeline;

  const [menuVisible, setMenuVisible] = useState(false);
  const [detailLoading, setDetailLoading] = useState(false);
  const [isDefaultActor, setIsDefaultActor] = useState(false);
  const [chatBackgroundKey, setChatBackgroundKey] = useState<string | null>(null);
  const [backgroundDisplayUri, setBackgroundDisplayUri] = useState<string | null>(null);
  const [changingBackground, setChangingBackground] = useState(false);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<SelectedIds>({});
  const [deletingSelected, setDeletingSelected] = useState(false);

  // Steps that run after an await read the room as it is then.
  const depsRef = useRef(deps);
  // Without a dependency list this runs after each commit, and as a layout effect it runs before
  // the passive effects below, so those already find the new deps.
  useLayoutEffect(() => {
    depsRef.current = deps;
  });
  // Mirrors `selectedIds`. Two toggles before the next render must build on each other, which the
  // state value of one render could not offer.
  const selectedRef = useRef<SelectedIds>({});
  // This ref and the next two are the real locks of their actions. State changes only with the
  // next render, so a quick second tap would still see the old flag.
  const changingRef = useRef(false);
  const deletingRef = useRef(false);
  const submittingLinkRef = useRef(false);
  const mountedRef = useRef(true);
  const isOnScreen = useScreenFocus();
  const alertOnScreen = useScreenAlert();
  // Each detail load takes the next number; an older load's answer is dropped.
  const detailRunRef = useRef(0);

  // Set to true again on mount because React's development Strict Mode runs the cleanup and then
  // the effect once more on the same refs. Raising the run number on unmount makes a pending
  // detail load stale as well.
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      detailRunRef.current += 1;
    };
  }, []);

  const openMenu = useCallback(() => setMenuVisible(true), []);
  const closeMenu = useCallback(() => setMenuVisible(false), []);

  // -- Session record and background -----------------------------------------

  const loadChatSessionDetail = useCallback(async () => {
    // A load still on its way belongs to the chat or token that came before.
    detailRunRef.current += 1;
    const run = detailRunRef.current;
    // The run number has already been raised, so an older load will no longer clear the spinner in
    // its `finally`. It therefore has to be cleared here.
    if (!chatId || !token) {
      setDetailLoading(false);
      return;
    }
    // Asked after the await. With loads 1 and 2 under way the ref holds 2, so load 1 gets false
    // whichever answer arrives first.
    const isCurrent = () => run === detailRunRef.current && mountedRef.current;
    setDetailLoading(true);
    // The previous chat's answer must not stay in the menu while the new record loads.
    setIsDefaultActor(false);
    try {
      const record = await fetchChatSessionDetail(chatId, token);
      // Returning here still passes through `finally`, so an empty record ends the spinner and
      // leaves the values as they are.
      if (!isCurrent() || !record) return;
      setIsDefaultActor(readIsDefaultActor(record));
      setChatBackgroundKey(readChatBackgroundKey(record));
    } finally {
      // A stale load must not hide the spinner that a newer load has switched on.
      if (isCurrent()) setDetailLoading(false);
    }
  }, [chatId, token]);

  // On opening and when the chat or the token changes; not on focus.
  useEffect(() => {
    // The load starts one microtask later. A cleanup that follows at once, such as the Strict Mode
    // remount, can then cancel it before a request goes out.
    let live = true;
    void Promise.resolve().then(() => {
      if (live) void loadChatSessionDetail();
    });
    return () => {
      live = false;
    };
  }, [loadChatSessionDetail]);

  // Turns the stored key into something the image view can show. The `current` flag drops a slow
  // answer for a key that has since been replaced, which would otherwise paint the older picture
  // over the newer one.
  useEffect(() => {
    let current = true;
    void resolveBackgroundDisplayUri(chatBackgroundKey).then((uri) => {
      if (current && mountedRef.current) setBackgroundDisplayUri(uri);
    });
    return () => {
      current = false;
    };
  }, [chatBackgroundKey]);

  // Picks a picture, uploads it, saves its id on the session and then shows it. Each step that
  // fails writes to the error bar and leaves the present background in place.
  const changeChatBackground = useCallback(async () => {
    // Chat and token are read once, so the upload and the session update use the same pair even if
    // the room's deps change while the picker is open.
    const { chatId: chat, token: sessionToken, timeline } = depsRef.current;
    if (!chat || !sessionToken || changingRef.current) return;
    setMenuVisible(false);
    timeline.setErrorText(null);
    changingRef.current = true;
    setChangingBackground(true);
    try {
      // The prefix has its own `try` because failing to get it must not stop the change: the
      // picture can still be shown from the device.
      try {
        await fetchImageUrlPrefix();
      } catch (error) {
        console.warn(TAG, 'image prefix unknown', error);
      }
      const asset = await pickLibraryImage({ aspect: CHAT_BACKGROUND_ASPECT, quality: CHAT_BACKGROUND_QUALITY });
      if (asset === 'denied') {
        timeline.setErrorText(TEXT.needPhotoPermission);
        return;
      }
      // No picture chosen is not an error, so nothing is reported. `finally` still releases the
      // lock.
      if (!asset?.uri) return;
      // The picker may give no name or type, but the upload is sent with both, hence the
      // fallbacks.
      const file = {
        uri: asset.uri,
        name: asset.fileName || chatBackgroundFileName(),
        type: asset.mimeType || 'image/jpeg',
      };
      const uploaded = await uploadAvatarFile(sessionToken, file, { compress: true });
      if (!uploaded?.imageId) {
        timeline.setErrorText(TEXT.uploadFailed);
        return;
      }
      // The server keeps the old background when the update fails: so does the room.
      const saved = await updateChatSession(sessionToken, chat, { chatBackgroundUri: uploaded.imageId });
      if (!isSessionWriteOk(saved)) {
        timeline.setErrorText(TEXT.backgroundFailed);
        return;
      }
      // The upload's local copy comes first, then the address built from the key, and last the
      // picked file itself.
      const local = uploaded.localUri || buildImageUrlFromKey(uploaded.imageId) || asset.uri;
      setChatBackgroundKey(uploaded.imageId);
      // Shown at once; the key's resolution then brings the server's picture.
      if (local) setBackgroundDisplayUri(local);
    } catch (error) {
      console.warn(TAG, 'background change failed', error);
      timeline.setErrorText(errorMessageOf(error, TEXT.backgroundFailed));
    } finally {
      // Runs for the early returns too. Without it a refused permission would block later
      // attempts.
      changingRef.current = false;
      setChangingBackground(false);
    }
  }, []);

  // -- Selection ---------------------------------------------------------------

  const replaceSelection = useCallback((next: SelectedIds) => {
    // Ref and state change together here, and the other selection functions go through this one.
    // Writing only one of them would let the footer's count and the ids to delete drift apart.
    selectedRef.current = next;
    setSelectedIds(next);
  }, []);

  // Shared start for the long press and the menu item. The footer takes the composer's place, so
  // its panels and the keyboard are closed first.
  const startSelection = useCallback(
    (first: SelectedIds) => {
      depsRef.current.closePanels?.();
      Keyboard.dismiss();
      setSelectionMode(true);
      replaceSelection(first);
    },
    [replaceSelection],
  );

  const enterSelectionMode = useCallback(
    (messageId: string) => startSelection({ [messageId]: true }),
    [startSelection],
  );

  // Reads the marks from the ref, so this callback keeps its identity between toggles and does not
  // by itself renew the memoised `selection`.
  const toggleMessageSelection = useCallback(
    (messageId: string) => replaceSelection(toggleSelectedId(selectedRef.current, messageId)),
    [replaceSelection],
  );

  const exitSelectionMode = useCallback(() => {
    setSelectionMode(false);
    replaceSelection({});
  }, [replaceSelection]);

  // From the menu the mode starts with nothing marked, whereas a long press starts with that row
  // marked.
  const toggleSelectionMode = useCallback(() => {
    setMenuVisible(false);
    if (selectionMode) exitSelectionMode();
    else startSelection({});
  }, [exitSelectionMode, selectionMode, startSelection]);

  // Deletes on the server first, then from the list, the device's cache and the kept retry
  // payloads. If the server refuses, none of the later steps has run, and the marks stay for
  // another try.
  const runBulkDelete = useCallback(
    async (selected: SelectedIds) => {
      const { chatId: chat, token: sessionToken, timeline, send } = depsRef.current;
      if (!chat || !sessionToken || deletingRef.current) return;
      deletingRef.current = true;
      setDeletingSelected(true);
      try {
        // `ids` are used for the room and the device, `platformIds` for the server. The plan uses
        // the message list as it stands after the confirmation, not as it was when the alert
        // opened.
        const { ids, platformIds } = planBulkDelete(timeline.getMessages(), selected);
        // Messages that never reached the server are deleted on the device alone.
        if (platformIds.length > 0) {
          const deleted = await bulkDeleteMessages(sessionToken, chat, platformIds);
          // A plain object with a `message` is enough, as the `catch` below passes it to
          // `errorMessageOf`.
          if (!deleted) throw { message: TEXT.deleteMessagesFailed };
        }
        timeline.setMessages((current) => removeMessagesById(current, ids));
        await deleteChatMessages(chat, ids);
        send.dropRetryPayloads(ids);
        exitSelectionMode();
      } catch (error) {
        console.warn(TAG, 'bulk delete failed', error);
        timeline.setErrorText(errorMessageOf(error, TEXT.deleteMessagesFailed));
      } finally {
        deletingRef.current = false;
        setDeletingSelected(false);
      }
    },
    [exitSelectionMode],
  );

  const deleteSelectedMessages = useCallback(() => {
    if (deletingRef.current) return;
    // The ids are those selected when "删除" is pressed.
    const selected: SelectedIds = Object.fromEntries(selectedMessageIds(selectedRef.current).map((id) => [id, true]));
    // Counts the copy that goes to `runBulkDelete`. With 3 messages marked, a fourth marked while
    // the alert is open is not deleted, so the number in the question stays true.
    const count = Object.keys(selected).length;
    if (count === 0) return;
    Alert.alert(TEXT.deleteMessagesTitle, TEXT.deleteMessagesConfirm(count), [
      { text: TEXT.cancel, style: 'cancel' },
      { text: TEXT.delete, style: 'destructive', onPress: () => void runBulkDelete(selected) },
    ]);
  }, [runBulkDelete]);

  // -- Menu items ----------------------------------------------------------------

  const openCharacterConfig = useCallback(() => {
    setMenuVisible(false);
    if (!chatId) return;
    router.push({ pathname: RECONFIGURE_CHARACTER_ROUTE, params: { id: chatId } });
  }, [chatId]);

  const openConsole = useCallback(() => {
    setMenuVisible(false);
    router.push({ pathname: CHAT_CONSOLE_ROUTE, params: { conversation_id: chatId } });
  }, [chatId]);

  // The switch changes the room's own state through the timeline's setter; no request is sent from
  // here.
  const handleToggleMute = useCallback(() => {
    const next = !muted;
    console.log(TAG, '切换消息免打扰:', chatId, next);
    setMuted(next);
  }, [chatId, muted, setMuted]);

  // The server is cleared first, so a failed request leaves the room's messages untouched. The
  // cache comes last: if that step fails, the list is already empty and the error bar tells of it.
  const clearHistory = useCallback(async () => {
    setMenuVisible(false);
    const { chatId: chat, token: sessionToken, timeline, send } = depsRef.current;
    if (!chat || !sessionToken) return;
    try {
      await clearChatMessages(sessionToken, chat);
      // Must be read before the list is emptied, or there would be no ids left for
      // `dropRetryPayloads`.
      const ids = timeline.getMessages().map((message) => message.id);
      timeline.setMessages(() => []);
      // With the history gone there are no older pages to load.
      timeline.setHasMore(false);
      send.dropRetryPayloads(ids);
      exitSelectionMode();
      await clearChatMessagesCache(chat);
    } catch (error) {
      console.warn(TAG, 'clear history failed', error);
      timeline.setErrorText(errorMessageOf(error, TEXT.clearFailed));
    }
  }, [exitSelectionMode]);

  const handleClearChatHistory = useCallback(() => {
    Alert.alert(TEXT.clearTitle, TEXT.clearMessage, [
      { text: TEXT.cancel, style: 'cancel' },
      { text: TEXT.clear, style: 'destructive', onPress: () => void clearHistory() },
    ]);
  }, [clearHistory]);

  // Has no `catch` of its own: a refused answer is reported here, a rejected request by the alert
  // button that called it. It goes back only while this room is on screen, since otherwise the
  // step back would act on a screen opened in the meantime.
  const deleteSession = useCallback(async () => {
    setMenuVisible(false);
    const { chatId: chat, token: sessionToken, timeline } = depsRef.current;
    if (!chat || !sessionToken) return;
    // A failed delete keeps the room: going back would look as if the chat were gone.
    const answer = await deleteChatSession(sessionToken, chat);
    if (!isSessionWriteOk(answer)) {
      timeline.setErrorText(TEXT.deleteSessionFailed);
      return;
    }
    // A room opened by its address has nothing behind it: the list is where it came from.
    if (isOnScreen()) goBackOr(router, CHAT_LIST_ROUTE);
  }, [isOnScreen]);

  const handleDeleteFriend = useCallback(() => {
    Alert.alert(TEXT.deleteSessionTitle, TEXT.deleteSessionMessage, [
      { text: TEXT.cancel, style: 'cancel' },
      {
        text: TEXT.delete,
        style: 'destructive',
        // `onPress` does not wait for the promise, so the rejection has to be caught here. The
        // error goes to the timeline the room has at that moment.
        onPress: () => {
          deleteSession().catch((error: unknown) => {
            console.warn(TAG, 'delete session failed', error);
            depsRef.current.timeline.setErrorText(errorMessageOf(error, TEXT.deleteSessionFailed));
          });
        },
      },
    ]);
  }, [deleteSession]);

  // -- Share link ------------------------------------------------------------------

  const submitShareLink = useCallback(async () => {
    const { token: sessionToken, userId, userPhone: phone, send } = depsRef.current;
    // The demo account ends here without a message, and so does a second tap while the first claim
    // is under way.
    if (isReviewDemoAccount(phone) || submittingLinkRef.current) return;
    const link = send.shareLinkInput.trim();
    if (!link) {
      Alert.alert(TEXT.notice, TEXT.shareLinkEmpty);
      return;
    }
    if (!sessionToken) {
      Alert.alert(TEXT.notice, TEXT.shareLinkNeedLogin);
      return;
    }
    // There is no await between the check of this lock and this line, so two taps cannot both get
    // through. The early returns above leave it unset.
    submittingLinkRef.current = true;
    try {
      const answer = await claimShareLinkFreecall(sessionToken, link);
      // A failed request (already toasted) answers null: nothing is stored, the popup stays.
      if (answer === null) {
        alertOnScreen(TEXT.shareLinkFailed, TEXT.shareLinkFailedMessage);
        return;
      }
      // The link is stored under the user before the stage moves and the popup closes. If storing
      // throws, the popup stays open with the typed link.
      await kvSetItem(shareLinkKey(userId), link);
      send.setQuotaStage('shared');
      send.closeShareLinkPopup();
      alertOnScreen(TEXT.shareLinkSubmitted, TEXT.shareLinkSubmittedMessage);
    } catch (error) {
      console.warn(TAG, 'share link failed', error);
      alertOnScreen(TEXT.shareLinkFailed, errorMessageOf(error, TEXT.shareLinkFailedMessage));
    } finally {
      submittingLinkRef.current = false;
    }
  }, [alertOnScreen]);

  // Uses the same helper as the delete, so the footer and the confirmation count alike.
  const selectedCount = selectedMessageIds(selectedIds).length;

  // One object while the mode and the marks stay, so that a key typed in the composer leaves the list alone.
  const selection = useMemo<RoomListSelection>(
    () => ({ selectionMode, selectedIds, onToggle: toggleMessageSelection, onEnter: enterSelectionMode }),
    [selectionMode, selectedIds, toggleMessageSelection, enterSelectionMode],
  );

  // `menuProps` and `footerProps` are new objects on each render; `selection` is the one kept
  // stable, for the message list.
  return {
    menuVisible,
    openMenu,
    closeMenu,
    detailLoading,
    isDefaultActor,
    muted,
    chatBackgroundKey,
    backgroundDisplayUri,
    changingBackground,
    selectionMode,
    selectedIds,
    deletingSelected,
    openCharacterConfig,
    openConsole,
    toggleSelectionMode,
    handleToggleMute,
    handleClearChatHistory,
    handleDeleteFriend,
    loadChatSessionDetail,
    changeChatBackground,
    enterSelectionMode,
    toggleMessageSelection,
    exitSelectionMode,
    deleteSelectedMessages,
    submitShareLink,
    menuProps: {
      visible: menuVisible,
      isDefaultActor,
      detailLoading,
      changingBackground,
      selectionMode,
      showConsole: isAdminPhone(userPhone),
      muted,
      onClose: closeMenu,
      onOpenCharacterConfig: openCharacterConfig,
      // The promise can be dropped because `changeChatBackground` catches and reports its own
      // failures.
      onChangeBackground: () => void changeChatBackground(),
      onToggleSelectionMode: toggleSelectionMode,
      onOpenConsole: openConsole,
      onToggleMute: handleToggleMute,
      onClearChatHistory: handleClearChatHistory,
      onDeleteFriend: handleDeleteFriend,
    },
    selection,
    footerProps: {
      count: selectedCount,
      deleting: deletingSelected,
      onCancel: exitSelectionMode,
      onDelete: deleteSelectedMessages,
    },
  };
}
