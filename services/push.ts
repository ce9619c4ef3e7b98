import { openSettings } from 'expo-linking';

import { SETTINGS } from '@/config/settings';
import { getJPushClient, requestNotificationPermission, type JPushLocalNotification } from '@/services/jpushNative';
import { Alert } from '@/utils/alert';

const TEXT = {
  permissionTitle: '通知权限',
  permissionMessage: 'kivora 需要发送通知，以便您及时收到聊天消息和互动提醒。请在系统设置中开启通知权限。',
  cancel: '取消',
  openSettings: '去设置',
  testTitle: '测试推送',
  testContent: '这是测试推送内容',
  defaultTitle: '新消息',
  defaultContent: '你有一条新消息',
} as const;

const TITLE_MAX_UNITS = 80;
const CONTENT_MAX_UNITS = 200;

let lastMessageId = 0;

/**
 * Whole seconds since the epoch, as the push SDK expects. A notification with the
 * id of an earlier one replaces it, so a second one within the same second takes
 * the next number instead.
 */
function nextMessageId(): string {
  const seconds = Math.floor(Date.now() / 1000);
  lastMessageId = seconds > lastMessageId ? seconds : lastMessageId + 1;
  return String(lastMessageId);
}

export function canUseJPush(): boolean {
  return getJPushClient() !== null;
}

function showPermissionDialog(): void {
  Alert.alert(TEXT.permissionTitle, TEXT.permissionMessage, [
    { text: TEXT.cancel, style: 'cancel' },
    {
      text: TEXT.openSettings,
      onPress: () => {
        openSettings().catch((error: unknown) => console.warn('[JPush] could not open the settings', error));
      },
    },
  ]);
}

/** Asks for the notification permission and starts the push client; runs at every start. */
export async function initJPush(): Promise<void> {
  const client = getJPushClient();
  if (!client) return;
  let granted: boolean;
  try {
    granted = await requestNotificationPermission();
  } catch (error) {
    console.warn('[JPush] permission request failed', error);
    return;
  }
  if (!granted) {
    showPermissionDialog();
    return;
  }
  const appKey = SETTINGS.jpushAppKey;
  if (!appKey || !client.init) return;
  try {
    client.init({ appKey, channel: SETTINGS.jpushChannel, production: true });
    client.addNotificationListener?.((notification) => console.log('[JPush] notification:', notification));
  } catch (error) {
    console.warn('[JPush] start failed', error);
  }
}

export function setJPushEnabled(enabled: boolean): void {
  const client = getJPushClient();
  if (enabled) client?.resumePush?.();
  else client?.stopPush?.();
}

function post(notification: Omit<JPushLocalNotification, 'messageID'>): void {
  const client = getJPushClient();
  if (!client?.addLocalNotification) return;
  client.addLocalNotification({ messageID: nextMessageId(), ...notification });
}

export function sendJPushLocalNotification(): void {
  post({ title: TEXT.testTitle, content: TEXT.testContent, extras: { test: 'test' } });
}

/** Posts the notification for a character's new message; a failure is only logged. */
export function addLocalChatPeerNotification(title: string, content: string, extras?: Record<string, string>): void {
  try {
    post({
      title: String(title ?? '').slice(0, TITLE_MAX_UNITS) || TEXT.defaultTitle,
      content: String(content ?? '').slice(0, CONTENT_MAX_UNITS) || TEXT.defaultContent,
      extras: extras ?? {},
    });
  } catch (error) {
    console.warn('[JPush] local notification failed', error);
  }
}
