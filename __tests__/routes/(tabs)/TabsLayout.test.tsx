/*
 * Renders the real tabs layout among stub screens and checks the login gate, the tab bar, the life
 * of the realtime bus, the unread dot and the hourly version notice. Auth, bus, app version and
 * fetch are fakes held in module-level state, which is reset before each test. A test sets that
 * state, calls `renderTabs`, then changes the user, sends bus events or answers inbox reads and
 * looks at the result. Timers are fake, so an hour passes only when a test advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import TabsLayout from '@/routes/(tabs)/_layout';
import type { MomentInboxState } from '@/services/momentInbox';
import type { MomentUnreadEvent } from '@/services/mqttBus';
import { fakeAuth, type FakeAuthUser } from '@/testing/fakeAuth';
import { fakeExpoConfig } from '@/testing/fakeExpoConfig';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';

// Jest hoists this call above the imports, so the factory can't use the imported names and loads
// the fake itself.
jest.mock('@/context/AuthProvider', () => jest.requireActual('@/testing/fakeAuth').FAKE_AUTH_PROVIDER_MODULE);

// The bus at its interface: calls are recorded, inbox reads answer when the test says so.
type InboxRead = { userId: string; resolve: (state: MomentInboxState) => void };
/**
 * The `mock` prefix is required: Jest rejects a hoisted factory that refers to other outside
 * variables. The fakes hold on to these collections, so they are emptied in place and not
 * replaced.
 */
const mockBusCalls: string[] = [];
const mockUnreadListeners = new Set<(event: MomentUnreadEvent) => void>();
const mockInboxReads: InboxRead[] = [];
const mockBus = {
  start: jest.fn((token: string, userId: string) => {
    mockBusCalls.push(`start ${token} ${userId}`);
  }),
  stop: jest.fn(() => {
    mockBusCalls.push('stop');
  }),
  getMomentInboxState: jest.fn(
    (userId: string) =>
      new Promise<MomentInboxState>((resolve) => {
        // The promise stays open until a test resolves this entry, which lets events or a change
        // of user come in between. Entries are in the order of the reads.
        mockInboxReads.push({ userId, resolve });
      }),
  ),
  onMomentUnreadChanged: jest.fn((listener: (event: MomentUnreadEvent) => void) => {
    mockUnreadListeners.add(listener);
    // Unsubscribing really removes the listener, so later events reach just those still
    // subscribed.
    return () => {
      mockUnreadListeners.delete(listener);
    };
  }),
};

jest.mock('@/services/mqttBus', () => ({
  // A getter puts off reading `mockBus` until it is used. The factory can run while the imports
  // load, before that constant has its value.
  get mqttBus() {
    return mockBus;
  },
}));

jest.mock('expo-constants', () => jest.requireActual('@/testing/fakeExpoConfig').FAKE_EXPO_CONSTANTS_MODULE);

const HOUR_MS = 3_600_000;
/**
 * Read again at each fetch, so a new value is what the next check receives.
 */
let notice: FakeAnswer = json({ enabled: false });
let fetched: ReturnType<typeof installFakeFetch>;

/**
 * Keys are route file paths. Just the tabs layout is real; login sits outside it so that a
 * redirect has somewhere to go, and entertainment has a nested screen so that returning to its hub
 * can be seen.
 */
const ROUTES = {
  _layout: () => <Slot />,
  '(auth)/login': () => <Text>登录页</Text>,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/chat': () => <Text>聊天列表</Text>,
  '(tabs)/moments': () => <Text>朋友圈动态</Text>,
  '(tabs)/entertainment/_layout': () => <Slot />,
  '(tabs)/entertainment/index': () => <Text>娱乐大厅</Text>,
  '(tabs)/entertainment/social-hall': () => <Text>广场</Text>,
  '(tabs)/profile': () => <Text>个人中心</Text>,
};

function renderTabs(initialUrl = '/chat') {
  return renderRouter(ROUTES, { initialUrl });
}

/**
 * Changes the session of a mounted layout; act lets its effects run before the next check. Passing
 * null signs the user out.
 */
function signIn(user: FakeAuthUser | null, isLoading = false) {
  act(() => fakeAuth.set({ user, isLoading }));
}

function emitUnread(event: MomentUnreadEvent) {
  // Every subscribed listener gets the event whoever it is meant for, so sorting by user is left
  // to the layout.
  act(() => mockUnreadListeners.forEach((listener) => listener(event)));
}

async function answerInboxRead(index: number, unread: number) {
  // `index` counts the reads since the test began: 0 is the first user's read, 1 the one after a
  // change of user.
  await act(async () => mockInboxReads[index].resolve({ unread, items: [] }));
}

/**
 * queryAll accepts none, one or several matches, where queryBy would throw on several.
 */
const dotShown = () => screen.queryAllByTestId('moments-unread-dot').length > 0;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeAuth.state = { user: { token: 't1', id: 12 }, isLoading: false };
  mockBusCalls.length = 0;
  mockInboxReads.length = 0;
  mockUnreadListeners.clear();
  // Clears the recorded calls but keeps the implementations, so the fake bus still works in the
  // next test.
  jest.clearAllMocks();
  fakeExpoConfig.version = '1.2.3';
  notice = json({ enabled: false });
  fetched = installFakeFetch(() => notice);
  // Removes stored seen flags; one left behind would hide a show-once notice in a later test.
  await AsyncStorage.clear();
});

afterEach(() => {
  fetched.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('login gate', () => {
  it('sends a visitor without a token to the login screen and draws no tab', async () => {
    // Set directly, without `signIn`, because nothing is mounted yet that would have to re-render.
    fakeAuth.state = { user: null, isLoading: false };
    const router = renderTabs();
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(screen.getByText('登录页')).toBeOnTheScreen();
    expect(screen.queryByRole('tab', { name: '聊天' })).toBeNull();
  });

  it('draws the tabs while the session is restored and redirects nobody', async () => {
    fakeAuth.state = { user: null, isLoading: true };
    const router = renderTabs();
    // Gives a wrong redirect the time to happen before the path is checked.
    await act(async () => undefined);
    expect(router.getPathname()).toBe('/chat');
    expect(screen.getByRole('tab', { name: '聊天' })).toBeOnTheScreen();
  });

  it('goes to login once the restore ends without a user', async () => {
    fakeAuth.state = { user: null, isLoading: true };
    const router = renderTabs();
    signIn(null, false);
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});

describe('tab bar', () => {
  it('draws the four tabs in order', () => {
    renderTabs();
    const tabs = screen.getAllByRole('tab');
    // Finds each label's position among the drawn tabs, so a swapped pair would give something
    // like 1, 0, 2, 3.
    const order = ['聊天', '朋友圈', '娱乐', '我的'].map((name) => tabs.indexOf(screen.getByRole('tab', { name })));
    expect(order).toEqual([0, 1, 2, 3]);
    expect(screen.getByText('聊天列表')).toBeOnTheScreen();
  });

  it('lands on the entertainment hub from every press of its tab', async () => {
    // Starts on a nested screen: pressing the tab must lead to the hub, not stay on the screen
    // that was open.
    const router = renderTabs('/entertainment/social-hall');
    expect(screen.getByText('广场')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: '娱乐' }));
    await waitFor(() => expect(router.getPathname()).toBe('/entertainment'));
    expect(screen.getByText('娱乐大厅')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: '聊天' }));
    await waitFor(() => expect(router.getPathname()).toBe('/chat'));
    // Coming back from another tab must land on the hub as well.
    fireEvent.press(screen.getByRole('tab', { name: '娱乐' }));
    await waitFor(() => expect(router.getPathname()).toBe('/entertainment'));
  });

  it('switches plainly to the other tabs', async () => {
    const router = renderTabs();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await waitFor(() => expect(router.getPathname()).toBe('/profile'));
    expect(screen.getByText('个人中心')).toBeOnTheScreen();
  });
});

describe('realtime bus', () => {
  it('runs for the signed-in pair and restarts on a change of token or user', () => {
    const router = renderTabs();
    expect(mockBusCalls).toEqual(['start t1 12']);

    // The id changes from the number 12 to the text "12", which is the same user, so the bus must
    // not restart.
    signIn({ token: 't1', id: '12' });
    expect(mockBusCalls).toEqual(['start t1 12']);

    signIn({ token: 't2', id: 12 });
    signIn({ token: 't2', id: '13' });
    // Each change, first of the token and then of the user, stops the old run before it starts the
    // new one.
    expect(mockBusCalls).toEqual(['start t1 12', 'stop', 'start t2 12', 'stop', 'start t2 13']);

    router.unmount();
    expect(mockBusCalls.at(-1)).toBe('stop');
  });

  it('stops on sign-out', async () => {
    const router = renderTabs();
    signIn(null);
    // Skips the first start. `toContain` accepts more than one stop, since the number of stops is
    // not the point here.
    expect(mockBusCalls.slice(1)).toContain('stop');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(mockBus.start).toHaveBeenCalledTimes(1);
  });

  it('runs no bus for a user without an id, and shows no dot', () => {
    fakeAuth.state = { user: { token: 't1' }, isLoading: false };
    renderTabs();
    expect(mockBus.start).not.toHaveBeenCalled();
    expect(mockBus.stop).toHaveBeenCalled();
    expect(mockBus.getMomentInboxState).not.toHaveBeenCalled();
    // An empty user id in an event must not count as a match for a user who has no id.
    emitUnread({ userId: '', unread: 4 });
    expect(dotShown()).toBe(false);
  });
});

describe('moments red dot', () => {
  it('follows the inbox and the unread events of the same user only', async () => {
    renderTabs();
    expect(mockBus.getMomentInboxState).toHaveBeenCalledWith('12');
    expect(dotShown()).toBe(false);

    await answerInboxRead(0, 2);
    expect(dotShown()).toBe(true);

    // A zero for user 13 must not clear the dot of user 12. The events below give the id once as a
    // number and once as text, and both must match.
    emitUnread({ userId: 13, unread: 0 });
    expect(dotShown()).toBe(true);

    emitUnread({ userId: 12, unread: 0 });
    expect(dotShown()).toBe(false);

    emitUnread({ userId: '12', unread: 3 });
    expect(dotShown()).toBe(true);
  });

  it('keeps the count of an event when the inbox read answers later with an older one', async () => {
    renderTabs();
    // The event arrives while the inbox read is still open, so its 5 is newer than the 0 the read
    // brings afterwards.
    emitUnread({ userId: 12, unread: 5 });
    await answerInboxRead(0, 0);
    expect(dotShown()).toBe(true);
  });

  it('drops the read of a previous user and starts the next user at no dot', async () => {
    renderTabs();
    await answerInboxRead(0, 4);
    expect(dotShown()).toBe(true);

    signIn({ token: 't1', id: 99 });
    // The dot goes at once, before the read for user 99 has answered.
    expect(dotShown()).toBe(false);
    // A late event for the previous user must not light the dot of the new one.
    emitUnread({ userId: 12, unread: 7 });
    expect(dotShown()).toBe(false);
    expect(mockInboxReads.map((read) => read.userId)).toEqual(['12', '99']);
    await answerInboxRead(1, 0);
    expect(dotShown()).toBe(false);
  });

  it('keeps what it shows when the inbox read fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaces the implementation for one call, so this read fails and leaves no entry to answer.
    mockBus.getMomentInboxState.mockRejectedValueOnce(new Error('storage'));
    renderTabs();
    await act(async () => undefined);
    // The failed read must not cut off the events: this one still lights the dot.
    emitUnread({ userId: 12, unread: 1 });
    expect(dotShown()).toBe(true);
  });
});

describe('version notice', () => {
  // Sets what the next check will find, so it has to come before `renderTabs` or before
  // `nextHour`.
  const announce = (fields: Record<string, unknown>) => {
    notice = json({ enabled: true, ...fields });
  };
  // The async form lets promises settle as the clock moves, so the fetch started by the timer is
  // handled before the checks.
  const nextHour = () => act(async () => jest.advanceTimersByTimeAsync(HOUR_MS));

  it('shows an applicable notice at mount and again an hour after it was closed', async () => {
    announce({ version: '1.2.4', content: '- 修复**闪退**' });
    renderTabs();
    expect(await screen.findByText('发现新版本 v1.2.4')).toBeOnTheScreen();
    // The word is found as a text of its own, so the asterisks were read as markup and not drawn.
    expect(screen.getByText('闪退')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('稍后再说'));
    await waitFor(() => expect(screen.queryByText('发现新版本 v1.2.4')).toBeNull());

    await nextHour();
    // One check at mount and one after the hour. Without `show_once`, closing the notice lasts
    // just until the next check.
    expect(fetched.calls).toHaveLength(2);
    expect(screen.getByText('发现新版本 v1.2.4')).toBeOnTheScreen();
  });

  it('keeps a closed show-once notice away for that version, but shows a newer one', async () => {
    fakeExpoConfig.version = '2.0.0';
    announce({ version: '2.0.1', show_once: true });
    renderTabs();
    fireEvent.press(await screen.findByText('稍后再说'));
    await waitFor(() => expect(screen.queryByText('发现新版本 v2.0.1')).toBeNull());
    // The key ends with the version, so the flag for 2.0.1 does not hide 2.0.2.
    expect(await AsyncStorage.getItem('kivora_version_notice_seen:2.0.1')).toBe('1');

    await nextHour();
    // Shows that the second check did run, so the prompt is missing because of the flag and not
    // for want of a check.
    expect(fetched.calls).toHaveLength(2);
    expect(screen.queryByText('发现新版本 v2.0.1')).toBeNull();

    announce({ version: '2.0.2', show_once: true });
    await nextHour();
    expect(screen.getByText('发现新版本 v2.0.2')).toBeOnTheScreen();
  });

  it('closes a show-once notice even when its seen flag cannot be written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails just the next write; closing the prompt must not depend on it.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fakeExpoConfig.version = '2.0.0';
    announce({ version: '2.0.1', show_once: true });
    renderTabs();
    fireEvent.press(await screen.findByText('稍后再说'));
    await waitFor(() => expect(screen.queryByText('发现新版本 v2.0.1')).toBeNull());
  });

  it('leaves a forced notice up when a later check finds nothing to show', async () => {
    // The installed 1.2.3 is below the minimum of 1.2.4, which makes the notice forced: it has no
    // button to put it off.
    announce({ version: '1.2.4', min_supported_version: '1.2.4' });
    renderTabs();
    expect(await screen.findByText('发现新版本 v1.2.4')).toBeOnTheScreen();
    expect(screen.queryByText('稍后再说')).toBeNull();

    notice = json({ enabled: false });
    await nextHour();
    expect(fetched.calls).toHaveLength(2);
    expect(screen.getByText('发现新版本 v1.2.4')).toBeOnTheScreen();
  });

  it('puts the prompt of another version in place of the one on screen', async () => {
    announce({ version: '1.2.4' });
    renderTabs();
    expect(await screen.findByText('发现新版本 v1.2.4')).toBeOnTheScreen();
    // The first prompt is still open here. The second brings its own title, which is drawn in
    // place of the standard heading.
    announce({ version: '1.2.5', title: '1.2.5 来了' });
    await nextHour();
    expect(screen.getByText('1.2.5 来了')).toBeOnTheScreen();
    expect(screen.queryByText('发现新版本 v1.2.4')).toBeNull();
  });

  it('stops polling at unmount', async () => {
    announce({ version: '1.2.4' });
    const router = renderTabs();
    expect(await screen.findByText('发现新版本 v1.2.4')).toBeOnTheScreen();
    router.unmount();
    // A timer still running would have made three more checks, four in all; the count has to stay
    // at the one from mount.
    await act(async () => jest.advanceTimersByTimeAsync(3 * HOUR_MS));
    expect(fetched.calls).toHaveLength(1);
  });
});
