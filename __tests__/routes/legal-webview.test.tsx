/*
 * Renders the legal document screen with a start page behind it and drives it by hand: web view
 * events are fired at the frame, and fake timers move the loading cap. The query in the address
 * picks the document or leads to an error text. From there the tests follow the page from covered
 * to uncovered, to the error view, and through a retry that starts the same course again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { APP_CONFIG } from '@/config/theme';
import LegalWebViewScreen from '@/routes/legal-webview';

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>首页</Text>,
  'legal-webview': LegalWebViewScreen,
};

/**
 * This query throws when the frame is missing, so events are never fired at nothing. The overlay's
 * query returns null instead, because its absence is itself a result to check.
 */
const frame = () => screen.getByTestId('legal-doc-frame');
const overlay = () => screen.queryByTestId('legal-loading-overlay');

function fail() {
  act(() => fireEvent(frame(), 'httpError', { nativeEvent: { statusCode: 404 } }));
}

// Loaded up front, so the back icon does not update itself after a test's last act.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  // Has to come before the render, since a timer that the screen starts on the real clock could
  // not be moved by the tests.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the legal document screen', () => {
  // Covers a missing type, an unknown one, and "Terms" with a capital, which shows that the value
  // is matched by case.
  it.each([['/legal-webview'], ['/legal-webview?type=Terms'], ['/legal-webview?type=cookies']])(
    'cannot open %s',
    (url) => {
      renderRouter(ROUTES, { initialUrl: url });
      expect(screen.getByRole('heading', { name: '协议' })).toBeVisible();
      expect(screen.getByText('无法打开该协议')).toBeVisible();
      expect(screen.queryByTestId('legal-doc-frame')).toBeNull();
    },
  );

  it.each([
    ['terms', '《用户协议》', APP_CONFIG.USER_AGREEMENT_URL],
    ['privacy', '《隐私协议》', APP_CONFIG.PRIVACY_POLICY_URL],
  ])('shows %s under its title in an https-only page view', (type, title, url) => {
    renderRouter(ROUTES, { initialUrl: `/legal-webview?type=${type}` });
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(frame().props.source).toEqual({ uri: url });
    expect(frame().props.originWhitelist).toEqual(['https://*']);
    // The web view library turns both zoom settings on by default, so the screen has to pass false
    // explicitly.
    expect(frame().props.setBuiltInZoomControls).toBe(false);
    expect(frame().props.setDisplayZoomControls).toBe(false);
  });

  it('covers the page for at most 4000 ms while it neither loads nor fails', () => {
    renderRouter(ROUTES, { initialUrl: '/legal-webview?type=terms' });
    expect(overlay()).toBeVisible();
    // The two steps pin the limit exactly: at 3999 ms the cover is still there, and one more
    // millisecond removes it.
    act(() => jest.advanceTimersByTime(3999));
    expect(overlay()).toBeVisible();
    act(() => jest.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
    // Running out of time only lifts the cover. The page view stays and may still finish loading.
    expect(frame()).toBeVisible();
  });

  it.each([
    ['a progress of 0.99', 'loadProgress', { nativeEvent: { progress: 0.99 } }],
    ['the load event', 'load', { nativeEvent: {} }],
    ['the load-end event', 'loadEnd', { nativeEvent: {} }],
  ])('uncovers the page at once on %s', (_case, event, payload) => {
    renderRouter(ROUTES, { initialUrl: '/legal-webview?type=terms' });
    // Half-way progress must not lift the cover, so what removes it afterwards is the event under
    // test and not just the first event to arrive.
    act(() => fireEvent(frame(), 'loadProgress', { nativeEvent: { progress: 0.5 } }));
    expect(overlay()).toBeVisible();
    act(() => fireEvent(frame(), event, payload));
    expect(overlay()).toBeNull();
  });

  it.each([
    ['an HTTP error status', 'httpError', { nativeEvent: { statusCode: 404 } }],
    ['a load error', 'error', { nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } }],
  ])('replaces the page with the error view on %s, also after the cap', (_case, event, payload) => {
    renderRouter(ROUTES, { initialUrl: '/legal-webview?type=privacy' });
    // Uses up the cap first, so the failure arrives when the page is already uncovered; it must
    // still be heard then.
    act(() => jest.advanceTimersByTime(4000));
    act(() => fireEvent(frame(), event, payload));
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeVisible();
    expect(screen.queryByTestId('legal-doc-frame')).toBeNull();
    expect(overlay()).toBeNull();
  });

  it('retries with a fresh page view and a fresh 4000 ms cap', () => {
    renderRouter(ROUTES, { initialUrl: '/legal-webview?type=privacy' });
    // Spends 1000 ms of the first cap before the failure, so that a leftover timer would fire
    // within the time checked after the retry.
    act(() => jest.advanceTimersByTime(1000));
    fail();

    fireEvent.press(screen.getByText('重试'));
    expect(screen.queryByText('加载失败，请检查网络后重试')).toBeNull();
    expect(frame().props.source).toEqual({ uri: APP_CONFIG.PRIVACY_POLICY_URL });
    expect(overlay()).toBeVisible();
    // The first cap would have run out 3000 ms from here: it must be disarmed.
    act(() => jest.advanceTimersByTime(3999));
    expect(overlay()).toBeVisible();
    act(() => jest.advanceTimersByTime(1));
    expect(overlay()).toBeNull();

    // The new view fails as the first did.
    fail();
    expect(screen.getByText('重试')).toBeVisible();
  });

  it('goes back to the screen that opened it', () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    // Pushed from the start page, so there is an entry in the history for the back button to
    // return to.
    testRouter.push('/legal-webview?type=terms');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('首页')).toBeVisible();
  });
});
