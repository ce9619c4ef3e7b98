/*
 * Checks the chat room's management rules as plain functions, with no component rendered. The
 * background tests pass a key through fake prefix, URL and cache functions that record their
 * calls, so both the resulting URI and the requests behind it can be compared. The bulk delete
 * tests turn a selection map and a message list into a plan and then take ids out of the list. The
 * menu tests change a few flags of one shared idle state.
 */
import type { ChatMessage } from '@/services/chatApi';
import {
  buildRoomMenuItems,
  CHAT_BACKGROUND_KEYS,
  chatBackgroundFileName,
  planBulkDelete,
  readChatBackgroundKey,
  readIsDefaultActor,
  removeMessagesById,
  resolveBackgroundDisplayUri,
  shareLinkKey,
  toggleSelectedId,
  type BackgroundSources,
  type RoomMenuState,
} from '@/services/chatRoomMenu';

describe('readChatBackgroundKey', () => {
  // The first key that is neither missing nor null ends the search, even when its value is
  // unusable: the empty text and the number 7 give null although a later key holds a good path.
  it.each([
    ['no record', null, null],
    ['a record without any background key', { name: '小鹿' }, null],
    ['the first key', { chat_background_uri: 'bg/a.jpg', chatBackgroundUri: 'bg/b.jpg' }, 'bg/a.jpg'],
    ['a later key when the first is null', { chat_background_uri: null, chatBackgroundUri: 'bg/b.jpg' }, 'bg/b.jpg'],
    ['no background for an empty first key, whatever follows', { chat_background_uri: '', chatBackgroundUri: 'bg/b.jpg' }, null],
    ['no background for a number in the first present key', { chatBackground: 7, background: 'bg/g.jpg' }, null],
    ['an absolute URL unchanged', { background: 'https://img.example.com/bg.jpg' }, 'https://img.example.com/bg.jpg'],
  ])('reads %s', (_case, record, expected) => {
    expect(readChatBackgroundKey(record)).toBe(expected);
  });

  it('tries the seven keys in their order', () => {
    expect(CHAT_BACKGROUND_KEYS).toEqual([
      'chat_background_uri',
      'chatBackgroundUri',
      'chat_background',
      'chatBackground',
      'background_uri',
      'backgroundUri',
      'background',
    ]);
    // Dropping the keys from the front one by one reveals each next key's value.
    const record: Record<string, unknown> = Object.fromEntries(CHAT_BACKGROUND_KEYS.map((key) => [key, `value-of-${key}`]));
    for (const key of CHAT_BACKGROUND_KEYS) {
      expect(readChatBackgroundKey(record)).toBe(`value-of-${key}`);
      delete record[key];
    }
    // The record is now an empty object, so null comes from running out of keys, not from the
    // early return for a missing record.
    expect(readChatBackgroundKey(record)).toBeNull();
  });
});

// The check is strict equality with true, so truthy values such as 'true' and 1 do not count.
it.each([
  [true, true],
  ['true', false],
  [1, false],
  [false, false],
  [undefined, false],
])('isDefaultActor %p marks a built-in character: %p', (value, expected) => {
  expect(readIsDefaultActor({ isDefaultActor: value })).toBe(expected);
});

describe('resolveBackgroundDisplayUri', () => {
  beforeEach(() => {
    // The failing prefix and the failing cache are both reported through console.warn; the mock
    // keeps those expected warnings out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  function sources(prefix: string | null, cached: (url: string) => Promise<string> = async (url) => `file:///cache/${url.length}.jpg`) {
    const calls = { prefix: 0, cached: [] as string[] };
    const value: BackgroundSources = {
      fetchImageUrlPrefix: async () => {
        // Counted before the throw, so a failed request is counted as well.
        calls.prefix += 1;
        if (prefix === null) throw new Error('offline');
        return prefix;
      },
      buildImageUrlFromKey: (key) => (/^https?:\/\//i.test(key) || !prefix ? key : `${prefix}/${key}`),
      getCachedImageUri: (url) => {
        calls.cached.push(url);
        return cached(url);
      },
    };
    return { value, calls };
  }

  it('shows nothing for no key, without asking anyone', async () => {
    const { value, calls } = sources('https://img.example.com');
    await expect(resolveBackgroundDisplayUri(null, value)).resolves.toBeNull();
    expect(calls).toEqual({ prefix: 0, cached: [] });
  });

  it('turns a bare key into the prefixed URL and shows its cached copy', async () => {
    const { value, calls } = sources('https://img.example.com');
    await expect(resolveBackgroundDisplayUri('bg/a.jpg', value)).resolves.toMatch(/^file:\/\/\/cache\//);
    expect(calls.cached).toEqual(['https://img.example.com/bg/a.jpg']);
  });

  it('passes an absolute URL in any letter case through the image cache', async () => {
    const { value, calls } = sources('https://img.example.com');
    await resolveBackgroundDisplayUri('HTTPS://cdn.example.com/bg.jpg', value);
    // The scheme test ignores case; otherwise this URL would get the prefix put in front of it as
    // if it were a bare key.
    expect(calls.cached).toEqual(['HTTPS://cdn.example.com/bg.jpg']);
  });

  it('shows a bare key unchanged while no prefix is known (a failed prefix counts as none)', async () => {
    const { value, calls } = sources(null);
    await expect(resolveBackgroundDisplayUri('bg/a.jpg', value)).resolves.toBe('bg/a.jpg');
    // The prefix failure is caught on its own, so resolving goes on with the bare key, which is
    // not an http URL and is returned before the cache is asked.
    expect(calls.cached).toEqual([]);
  });

  it('falls back to the URL when the cache gives nothing, and to the key when it fails', async () => {
    const empty = sources('https://img.example.com', async () => '');
    // An empty answer is falsy, so the URL already built is used. A rejection skips that step and
    // lands in the outer catch, which returns the original key.
    await expect(resolveBackgroundDisplayUri('bg/a.jpg', empty.value)).resolves.toBe('https://img.example.com/bg/a.jpg');
    const broken = sources('https://img.example.com', async () => {
      throw new Error('disk full');
    });
    await expect(resolveBackgroundDisplayUri('bg/a.jpg', broken.value)).resolves.toBe('bg/a.jpg');
  });
});

const message = (id: string, platformMessageId?: string): ChatMessage => ({
  id,
  ...(platformMessageId !== undefined ? { platformMessageId } : {}),
  isMine: true,
  createdAt: '2027-03-01T02:00:00.000Z',
  type: 'text',
  text: id,
});

describe('bulk delete plan', () => {
  // m1 and m2 share one platform id, local-1 has none, and the blank one of m3 is empty once
  // trimmed. The plan must treat m3 like local-1.
  const list = [
    message('m1', 'p1'),
    message('m2', 'p1'),
    message('local-1'),
    message('m3', '  '),
    message('m4', 'p4'),
    message('m5', 'p5'),
  ];

  it('asks the server for each platform id once and leaves local-only messages to the device', () => {
    const plan = planBulkDelete(list, { m1: true, m2: true, 'local-1': true, m3: true, m4: true, m5: false });
    // The ids follow the selection map's insertion order, while the platform ids follow the
    // message list. m5 is in the map but false, so it is in neither.
    expect(plan.ids).toEqual(['m1', 'm2', 'local-1', 'm3', 'm4']);
    expect(plan.platformIds).toEqual(['p1', 'p4']);
  });

  it('makes no request for messages that never reached the server', () => {
    expect(planBulkDelete(list, { 'local-1': true })).toEqual({ ids: ['local-1'], platformIds: [] });
  });

  it('removes the selected messages and keeps the list when none of them is in it', () => {
    expect(removeMessagesById(list, ['m1', 'local-1']).map((item) => item.id)).toEqual(['m2', 'm3', 'm4', 'm5']);
    // The same array comes back when nothing was removed, so a caller comparing references sees no
    // change.
    expect(removeMessagesById(list, ['gone'])).toBe(list);
  });

  it('toggles an id in and out of the selection', () => {
    const once = toggleSelectedId({}, 'm1');
    expect(once).toEqual({ m1: true });
    // Toggling off deletes the key instead of storing false, and works on a copy, so the earlier
    // selection is left as it was.
    expect(toggleSelectedId(once, 'm1')).toEqual({});
  });
});

it.each([
  ['42', 'kivora:share_link:42'],
  ['', 'kivora:share_link:anon'],
  [null, 'kivora:share_link:anon'],
])('keeps the share link of user %p under %s', (userId, key) => {
  expect(shareLinkKey(userId)).toBe(key);
});

it('names a picked background without a name chat_bg_{ms}_{hex}.jpg', () => {
  // In base 16, 0.5 is written 0.8, and the digits after the point become the suffix.
  expect(chatBackgroundFileName(1_800_000_000_000, 0.5)).toBe('chat_bg_1800000000000_8.jpg');
  expect(chatBackgroundFileName()).toMatch(/^chat_bg_\d+_[0-9a-f]+\.jpg$/);
});

describe('the room menu', () => {
  // With every flag off nothing is busy; each case overrides just the flags it is about.
  const base: RoomMenuState = {
    isDefaultActor: false,
    detailLoading: false,
    changingBackground: false,
    selectionMode: false,
    showConsole: false,
  };
  const labels = (state: Partial<RoomMenuState>) => buildRoomMenuItems({ ...base, ...state }).map((item) => item.label);
  const item = (state: Partial<RoomMenuState>, key: string) =>
    buildRoomMenuItems({ ...base, ...state }).find((entry) => entry.key === key);

  it('lists its items in order, the console fourth and only for the administrator', () => {
    expect(labels({})).toEqual(['二次配置', '更换聊天背景', '选择', '消息免打扰', '清除聊天记录', '删除好友']);
    expect(labels({ showConsole: true })).toEqual([
      '二次配置',
      '更换聊天背景',
      '选择',
      '在控制台打开',
      '消息免打扰',
      '清除聊天记录',
      '删除好友',
    ]);
  });

  it.each([
    ['a built-in character', { isDefaultActor: true }, 'characterConfig', '人物简介', true],
    ['the detail loading', { detailLoading: true }, 'characterConfig', '二次配置', false],
    ['a background change running', { changingBackground: true }, 'background', '更换聊天背景', false],
    ['the selection mode', { selectionMode: true }, 'selection', '取消', true],
  ])('with %s', (_case, state, key, label, enabled) => {
    // An item is busy exactly when it is disabled in these cases, since both values come from the
    // same loading flag or are fixed.
    expect(item(state, key)).toMatchObject({ label, enabled, busy: !enabled });
  });

  it('keeps every item but the two busy ones enabled', () => {
    const items = buildRoomMenuItems({ ...base, detailLoading: true, changingBackground: true, showConsole: true });
    // Filtering keeps the menu's order, so the expected keys also stand from top to bottom.
    expect(items.filter((entry) => !entry.enabled).map((entry) => entry.key)).toEqual(['characterConfig', 'background']);
  });
});
