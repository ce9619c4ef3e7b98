/*
 * Renders the tabs layout under the real phone mode provider, with one-line text screens as the
 * tabs, and checks what is drawn and where the router stands. Tests switch the mode through the
 * probe's phone() handle, press buttons by their accessible names, and then compare two separate
 * states: phoneScreen, kept by the provider, and the pathname, kept by the router. Order matters:
 * render first, then turn the mode on, then unlock by passcode or by a direct call, because the
 * mode comes up locked. The clock is frozen and the fake server answers enabled: false, so tests
 * begin with the mode off.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import { SETTINGS } from '@/config/settings';
import { PhoneModeProvider } from '@/context/PhoneModeProvider';
import TabsLayout from '@/routes/(tabs)/_layout';
import { installFakeFetch, json } from '@/testing/fakeFetch';
import { phoneMode as phone, PhoneModeProbe as Probe } from '@/testing/phoneModeProbe';

jest.mock('@/context/AuthProvider', () => ({
  useAuth: () => ({ user: { token: 't1', id: '12' }, isLoading: false }),
}));

jest.mock('@/services/mqttBus', () => ({
  mqttBus: {
    start: jest.fn(),
    stop: jest.fn(),
    getMomentInboxState: jest.fn(async () => ({ unread: 0, items: [] })),
    onMomentUnreadChanged: jest.fn(() => () => undefined),
  },
}));

const PASSCODE = '135790';
/**
 * Read when the module loads, before beforeEach overwrites the setting, so afterEach can put the
 * configured value back into the shared SETTINGS object.
 */
const configuredPasscode = SETTINGS.phoneLockPasscode;

const ROUTES = {
  _layout: () => (
    <PhoneModeProvider>
      <Probe />
      <Slot />
    </PhoneModeProvider>
  ),
  '(tabs)/_layout': TabsLayout,
  '(tabs)/chat': () => <Text>聊天列表</Text>,
  '(tabs)/moments': () => <Text>朋友圈动态</Text>,
  '(tabs)/entertainment/_layout': () => <Slot />,
  '(tabs)/entertainment/index': () => <Text>娱乐大厅</Text>,
  '(tabs)/profile': () => <Text>个人中心</Text>,
};

/**
 * The empty async act lets promises started by the first render settle inside act. Without it,
 * their state updates could land in the middle of a later step.
 */
async function renderTabs(initialUrl = '/chat') {
  const router = renderRouter(ROUTES, { initialUrl });
  await act(async () => undefined);
  return router;
}

function turnPhoneModeOn() {
  act(() => phone().setPhoneModeEnabled(true));
}

/**
 * Takes the name alone, so forEach can call it directly; the index and array that forEach also
 * passes are ignored.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const widgetShown = () => screen.queryByTestId('phone-widget') !== null;

let fetched: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Months count from 0, so this is 7 March 2027, a Sunday, at 09:30 local time. The desktop test
  // relies on these values when it looks for 09:30 and 3月7日 周日.
  jest.useFakeTimers({ now: new Date(2027, 2, 7, 9, 30) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  SETTINGS.phoneLockPasscode = PASSCODE;
  fetched = installFakeFetch(() => json({ enabled: false }));
});

afterEach(() => {
  SETTINGS.phoneLockPasscode = configuredPasscode;
  fetched.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('tabs while phone mode is off', () => {
  it('draws the tabs with their bar and headers, and none of the phone', async () => {
    await renderTabs('/moments');
    expect(screen.getByText('朋友圈动态')).toBeVisible();
    // the header title and the tab's own label
    expect(screen.getAllByText('朋友圈').length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('phone-body')).toBeNull();
    expect(screen.queryByText('输入密码')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回桌面' })).toBeNull();
    expect(widgetShown()).toBe(false);
  });
});

describe('tabs in phone mode', () => {
  it('comes up locked: the lock screen over tabs that are hidden and take no touches', async () => {
    const router = await renderTabs();
    turnPhoneModeOn();
    expect(screen.getByTestId('phone-body')).toBeOnTheScreen();
    expect(screen.getByText('输入密码')).toBeVisible();
    expect(screen.getByTestId('phone-wallpaper-veil')).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByText('聊天列表')).not.toBeVisible();
    expect(screen.getByRole('button', { name: '返回桌面' })).not.toBeVisible();

    // Both controls are still mounted under the lock screen, so the queries find them. Pressing
    // them must do nothing: the route stays at /chat.
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    press('返回桌面');
    expect(router.getPathname()).toBe('/chat');
    expect(phone().phoneScreen).toBe('desktop');
  });

  it('unlocks with the passcode onto the desktop, which covers the tabs', async () => {
    await renderTabs();
    turnPhoneModeOn();
    // Spreading the string gives six presses: 1, 3, 5, 7, 9, 0. The last digit unlocks on its own,
    // without a confirm button.
    [...PASSCODE].forEach(press);

    expect(screen.queryByText('输入密码')).toBeNull();
    expect(widgetShown()).toBe(true);
    expect(screen.getByText('09:30')).toBeVisible();
    expect(screen.getByText('3月7日 周日')).toBeVisible();
    expect(screen.getByText('晴 26℃')).toBeVisible();
    expect(screen.getByTestId('phone-wallpaper-veil')).toHaveStyle({ opacity: 0.15 });
    expect(screen.getByText('聊天列表')).not.toBeVisible();
    expect(screen.getByRole('button', { name: '返回桌面' })).toBeVisible();

    const labels = ['设置', '娱乐', '朋友圈', '聊天'];
    const buttons = screen.getAllByRole('button');
    // Takes the position of each icon among all buttons in tree order. Indices such as 4, 5, 6, 7
    // equal their sorted copy and pass, while 5, 4, 6, 7 would fail. The copy is needed because
    // sort works in place.
    const order = labels.map((name) => buttons.indexOf(screen.getByRole('button', { name })));
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // The chat row starts at /profile, because starting at /chat would let the pathname check pass
  // without any navigation.
  it.each([
    ['设置', '/chat', 'profile', '/profile', '个人中心'],
    ['娱乐', '/chat', 'entertainment', '/entertainment', '娱乐大厅'],
    ['朋友圈', '/chat', 'moments', '/moments', '朋友圈动态'],
    ['聊天', '/profile', 'chat', '/chat', '聊天列表'],
  ])('opens "%s" from the desktop as its tab alone', async (label, initialUrl, name, pathname, content) => {
    const router = await renderTabs(initialUrl);
    turnPhoneModeOn();
    act(() => phone().unlock());

    press(label);
    expect(phone().phoneScreen).toBe(name);
    await waitFor(() => expect(router.getPathname()).toBe(pathname));
    expect(screen.getByText(content)).toBeVisible();
    expect(widgetShown()).toBe(false);
    // no header and no tab labels inside the phone
    expect(screen.queryByText(label)).toBeNull();
  });

  it('goes back to the desktop from the home button without changing the route', async () => {
    const router = await renderTabs();
    turnPhoneModeOn();
    act(() => phone().unlock());
    press('朋友圈');
    await waitFor(() => expect(router.getPathname()).toBe('/moments'));

    press('返回桌面');
    expect(phone().phoneScreen).toBe('desktop');
    expect(widgetShown()).toBe(true);
    expect(screen.getByText('朋友圈动态')).not.toBeVisible();
    // Going home changes phoneScreen but not the route, so the moments tab stays mounted, merely
    // hidden behind the desktop.
    expect(router.getPathname()).toBe('/moments');
  });

  it('gives the tabs back unchanged when the mode goes off', async () => {
    await renderTabs('/moments');
    turnPhoneModeOn();
    // The phone is still locked here, so switching the mode off has to remove the lock screen as
    // well as the phone body.
    act(() => phone().setPhoneModeEnabled(false));
    expect(screen.getByText('朋友圈动态')).toBeVisible();
    expect(screen.getAllByText('朋友圈').length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('phone-body')).toBeNull();
    expect(screen.queryByText('输入密码')).toBeNull();
  });
});
