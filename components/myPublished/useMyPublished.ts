import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useLatestLoad } from '@/components/useLatestLoad';
import { useScreenAlert } from '@/components/useScreenFocus';
import {
  deleteMyPublishedActor,
  fetchMyPublishedActors,
  isMyPublishedActorVisible,
  updateMyPublishedStatus,
  type MyPublishedActor,
  type PublishedStatusAction,
} from '@/services/entertainmentApi';
import { errorMessageOf } from '@/services/http';
import { Alert } from '@/utils/alert';

const TEXT = {
  signIn: '请先登录',
  loadFailed: '加载失败，请稍后重试',
  notice: '提示',
  noIdToEdit: '角色信息不完整，无法编辑',
  noIdToDelete: '记录信息不完整，无法删除',
  noIdToChange: '记录信息不完整，无法操作',
  statusFailed: '操作失败',
  statusFailedRetry: '操作失败，请稍后重试',
  deleteTitle: '确认删除',
  deleteMessage: (name: string) => `确定删除角色「${name}」吗？删除后不可恢复。`,
  cancel: '取消',
  delete: '删除',
  deleteFailed: '删除失败',
  deleteFailedRetry: '删除失败，请稍后重试',
} as const;

type StatusDialog = { action: PublishedStatusAction; item: MyPublishedActor };

/**
 * The signed-in user's published characters, loaded on every focus, and the status change,
 * deletion and edit of one of them. Statuses change only through a reload from the server.
 */
export function useMyPublished(token: string | null, openEditor: (id: string) => void) {
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<MyPublishedActor[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  // One entry per item whose request runs, so that one card's end does not free another;
  // the ref answers a second tap that lands before the state has moved.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const busyRef = useRef(new Set<string>());
  const [dialog, setDialog] = useState<StatusDialog | null>(null);
  const beginLoad = useLatestLoad();
  const alertOnScreen = useScreenAlert();

  // Only the latest started load applies: an older one ending last would bring back a
  // deleted card or an old status.
  const load = useCallback(async () => {
    const isLatest = beginLoad();
    if (!token) {
      setList([]);
      setErrorText(TEXT.signIn);
      setLoading(false);
      return;
    }
    setLoading(true);
    setErrorText(null);
    try {
      const items = await fetchMyPublishedActors(token);
      if (isLatest()) setList(items);
    } catch (error) {
      if (!isLatest()) return;
      setErrorText(errorMessageOf(error, TEXT.loadFailed));
      setList([]);
    }
    if (isLatest()) setLoading(false);
  }, [token, beginLoad]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const runFor = async (id: string, task: () => Promise<void>) => {
    if (busyRef.current.has(id)) return;
    busyRef.current.add(id);
    setBusyIds(new Set(busyRef.current));
    try {
      await task();
    } finally {
      busyRef.current.delete(id);
      setBusyIds(new Set(busyRef.current));
    }
  };

  const edit = (item: MyPublishedActor) => {
    const id = item.id.trim();
    if (!id) return Alert.alert(TEXT.notice, TEXT.noIdToEdit);
    if (!token) return Alert.alert(TEXT.notice, TEXT.signIn);
    openEditor(id);
  };

  // The status path takes the id as edit and delete do: an empty one would name no item.
  const askStatus = (item: MyPublishedActor) => {
    if (!item.id.trim()) return Alert.alert(TEXT.notice, TEXT.noIdToChange);
    setDialog({ action: isMyPublishedActorVisible(item.status) ? 'hide' : 'republish', item });
  };

  const confirmStatus = () => {
    if (!token || !dialog) return;
    const shown = dialog;
    const id = shown.item.id.trim();
    void runFor(id, async () => {
      try {
        await updateMyPublishedStatus(token, id, shown.action);
      } catch (error) {
        alertOnScreen(TEXT.statusFailed, errorMessageOf(error, TEXT.statusFailedRetry));
        return;
      }
      setDialog((open) => (open === shown ? null : open));
      await load();
    });
  };

  const remove = (item: MyPublishedActor) => {
    const id = item.id.trim();
    if (!id) return Alert.alert(TEXT.notice, TEXT.noIdToDelete);
    Alert.alert(TEXT.deleteTitle, TEXT.deleteMessage(item.name), [
      { text: TEXT.cancel, style: 'cancel' },
      {
        text: TEXT.delete,
        style: 'destructive',
        onPress: () => {
          if (!token) return;
          void runFor(id, async () => {
            try {
              await deleteMyPublishedActor(token, id);
            } catch (error) {
              alertOnScreen(TEXT.deleteFailed, errorMessageOf(error, TEXT.deleteFailedRetry));
              return;
            }
            await load();
          });
        },
      },
    ]);
  };

  return {
    loading,
    list,
    errorText,
    reload: () => void load(),
    isBusy: (item: MyPublishedActor) => busyIds.has(item.id.trim()),
    anyBusy: busyIds.size > 0,
    dialog,
    closeDialog: () => setDialog(null),
    edit,
    askStatus,
    confirmStatus,
    remove,
  };
}
