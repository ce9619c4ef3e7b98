/*
 * Drives the push service with the native module mocked, so each test decides whether a client
 * exists and what the permission request answers. `installFakeClient` supplies a client that
 * records posted notifications and listeners, and the dialog is replaced by a spy. Mocks and
 * settings are set afresh before each test, but the service's last message id lives on for the
 * whole run, which is why the id test moves the clock.
 */
import { openSettings } from 'expo-linking';

import { SETTINGS } from '@/config/settings';
import type { JPushClient, JPushLocalNotification } from '@/services/jpushNative';
import { getJPushClient, requestNotificationPermission } from '@/services/jpushNative';
import {
  addLocalChatPeerNotification,
  canUseJPush,
  initJPush,
  sendJPushLocalNotification,
  setJPushEnabled,
} from '@/services/push';
import { Alert } from '@/utils/alert';

// Jest hoists this call above the imports, so the push service already receives these mocks when
// it loads. Null stands for a platform without the SDK.
jest.mock('@/services/jpushNative', () => ({
  getJPushClient: jest.fn(() => null),
  requestNotificationPermission: jest.fn(async () => true),
}));
// Resolves to a promise because the dialog's button calls `.catch` on what `openSettings` returns.
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));

const mockedGetClient = jest.mocked(getJPushClient);
const mockedPermission = jest.mocked(requestNotificationPermission);

/** A stand-in for the native push SDK that records what the app asks of it. */
function installFakeClient(omit: (keyof JPushClient)[] = []) {
  const posted: JPushLocalNotification[] = [];
  const listeners: ((notification: unknown) => void)[] = [];
  const client: JPushClient = {
    init: jest.fn(),
    resumePush: jest.fn(),
    stopPush: jest.fn(),
    addLocalNotification: jest.fn((notification: JPushLocalNotification) => {
      posted.push(notification);
    }),
    addNotificationListener: jest.fn((listener: (notification: unknown) => void) => {
      listeners.push(listener);
    }),
  };
  // The client's methods are optional, and the service tests for them before calling; removing one
  // here reaches those branches.
  for (const key of omit) delete client[key];
  // The service asks for the client on every call and keeps none, so installing it in the middle
  // of a test takes effect at once.
  mockedGetClient.mockReturnValue(client);
  return { client, posted, listeners };
}

function spyOnDialogs() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

let alertSpy: ReturnType<typeof spyOnDialogs>;

beforeEach(() => {
  // `mockReset` drops the recorded calls and also the client an earlier test installed, which
  // would otherwise be returned here too.
  mockedGetClient.mockReset().mockReturnValue(null);
  mockedPermission.mockReset().mockResolvedValue(true);
  alertSpy = spyOnDialogs();
  // `restoreAllMocks` puts the real key back after each test.
  jest.replaceProperty(SETTINGS, 'jpushAppKey', 'app-key-1');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('without the push SDK (web, Expo Go, tests)', () => {
  it('does nothing and raises nothing', async () => {
    expect(canUseJPush()).toBe(false);
    await expect(initJPush()).resolves.toBeUndefined();
    expect(() => {
      setJPushEnabled(true);
      setJPushEnabled(false);
      sendJPushLocalNotification();
      addLocalChatPeerNotification('小樱', '你好');
    }).not.toThrow();
    // `initJPush` looks for the client first, so a platform without push never bothers the user
    // with a permission request.
    expect(mockedPermission).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('initJPush', () => {
  it('starts the client with the app key once the permission is granted, and logs notifications', async () => {
    const { client, listeners } = installFakeClient();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await initJPush();
    expect(canUseJPush()).toBe(true);
    expect(client.init).toHaveBeenCalledWith({ appKey: 'app-key-1', channel: 'developer-default', production: true });
    expect(listeners).toHaveLength(1);
    // Calls the recorded listener by hand, as the SDK would when a notification arrives.
    listeners[0]({ title: 'hi' });
    expect(log).toHaveBeenCalledWith('[JPush] notification:', { title: 'hi' });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, string, (keyof JPushClient)[]]>([
    ['the build carries no app key', '', []],
    ['the client has no start call', 'app-key-1', ['init']],
  ])('starts nothing and shows no dialog when %s', async (_case, appKey, omit) => {
    const { client } = installFakeClient(omit);
    jest.replaceProperty(SETTINGS, 'jpushAppKey', appKey);
    await initJPush();
    // In the row that omits `init` there is no mock to check, and `expect` would fail on
    // undefined; the missing listener proves the early return there.
    if (client.init) expect(client.init).not.toHaveBeenCalled();
    expect(client.addNotificationListener).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('asks the user to open the settings when the permission is refused', async () => {
    const { client } = installFakeClient();
    mockedPermission.mockResolvedValue(false);
    await initJPush();
    expect(client.init).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons = []] = alertSpy.mock.calls[0];
    expect(title).toBe('通知权限');
    expect(message).toBe('kivora 需要发送通知，以便您及时收到聊天消息和互动提醒。请在系统设置中开启通知权限。');
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['去设置', undefined],
    ]);
    // The second button is the one that opens the settings; the cancel button carries no
    // `onPress`.
    buttons[1].onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  // A refusal is not remembered between calls, so two starts give two dialogs.
  it('shows the dialog again at the next start while the permission stays refused', async () => {
    installFakeClient();
    mockedPermission.mockResolvedValue(false);
    await initJPush();
    await initJPush();
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });

  // A rejected request is not a refusal: it is logged and ends the start, without the dialog that
  // a plain false brings.
  it('ends quietly when the permission request itself fails', async () => {
    const { client } = installFakeClient();
    mockedPermission.mockRejectedValue(new Error('no activity'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(initJPush()).resolves.toBeUndefined();
    expect(client.init).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('switching and test notifications', () => {
  it('resumes and stops delivery', () => {
    const { client } = installFakeClient();
    setJPushEnabled(false);
    expect(client.stopPush).toHaveBeenCalledTimes(1);
    setJPushEnabled(true);
    expect(client.resumePush).toHaveBeenCalledTimes(1);
  });

  it('posts the test notification', () => {
    const { posted } = installFakeClient();
    sendJPushLocalNotification();
    // The id comes from the clock, so only its form, digits alone, is checked.
    expect(posted).toEqual([
      { messageID: expect.stringMatching(/^\d+$/), title: '测试推送', content: '这是测试推送内容', extras: { test: 'test' } },
    ]);
  });
});

describe('addLocalChatPeerNotification', () => {
  // '樱' is one UTF-16 code unit but three bytes in UTF-8. Cutting 100 of them to 80 therefore
  // shows that the limit counts code units, not bytes.
  const LONG_TITLE = '樱'.repeat(100);
  const LONG_CONTENT = 'a'.repeat(250);

  // The defaults follow from `||` after the cut: an empty text slices to '', which is falsy and
  // gives way to the default.
  it.each<[string, string, string, Record<string, string> | undefined, Partial<JPushLocalNotification>]>([
    ['cuts a long title to 80 code units', LONG_TITLE, '你好', undefined, { title: '樱'.repeat(80) }],
    ['cuts a long content to 200 code units', '小樱', LONG_CONTENT, undefined, { content: 'a'.repeat(200) }],
    ['gives an empty title its default', '', '你好', undefined, { title: '新消息' }],
    ['gives an empty content its default', '小樱', '', undefined, { content: '你有一条新消息' }],
    ['carries the empty record without extras', '小樱', '你好', undefined, { extras: {} }],
    [
      'carries the given extras',
      '小樱',
      '3 条新消息',
      { chatId: 'chat-9', type: 'chat_peer' },
      { extras: { chatId: 'chat-9', type: 'chat_peer' } },
    ],
  ])('%s', (_case, title, content, extras, expected) => {
    const { posted } = installFakeClient();
    addLocalChatPeerNotification(title, content, extras);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject(expected);
  });

  it('never raises when the client fails', () => {
    const { client } = installFakeClient();
    // Replaced after the install, which works because the method is looked up on the client at the
    // moment of posting.
    client.addLocalNotification = () => {
      throw new Error('native failure');
    };
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => addLocalChatPeerNotification('小樱', '你好')).not.toThrow();
  });

  describe('message ids', () => {
    beforeEach(() => {
      // Far enough ahead of any earlier test in this file, whose ids the module remembers.
      jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00.250Z') });
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    // The clock starts at .250 of a second, and 300 ms later it is at .550 of the same one, so the
    // second post takes the next number. The test notification shares the counter and gets second
    // + 2. Ten seconds on, the clock reads second + 10, which is past the counter, so the id
    // follows the time again.
    it('gives notifications within one second different ids, so none replaces another', () => {
      const { posted } = installFakeClient();
      const second = Math.floor(Date.now() / 1000);
      addLocalChatPeerNotification('小樱', '第一条');
      jest.advanceTimersByTime(300);
      addLocalChatPeerNotification('小樱', '第二条');
      sendJPushLocalNotification();
      expect(posted.map((notification) => notification.messageID)).toEqual([
        String(second),
        String(second + 1),
        String(second + 2),
      ]);
      jest.advanceTimersByTime(10_000);
      addLocalChatPeerNotification('小樱', '第三条');
      expect(posted[3].messageID).toBe(String(second + 10));
    });
  });
});
