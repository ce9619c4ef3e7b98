/*
 * Mounts the app's routes against a recording backend and checks what the root layout does at
 * start-up, how often and in which order. The mocks for push, the voice prefix, Alipay and the
 * toast handler write into one shared event list, as does the backend for each request, so their
 * order can be compared across modules. That list and the call counts are emptied before each
 * test. The last group loads the layout module by itself, because its crash-report set-up happens
 * at load and not at mount.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Sentry from '@sentry/react-native';
import { router } from 'expo-router';

import { configureAlipaySdk } from '@/pay/payConfig';
import { fetchVoiceUrlPrefix } from '@/services/mediaUrl';
import { initJPush } from '@/services/push';
import { installStartupBackend, pathOf, resetStartupPerTest } from '@/testing/appBackend';
import { APP_ROUTES_WITHOUT_TABS_FRAME as ROUTES } from '@/testing/appRoutes';

// What happened at start, in order: the toast handler, requests, and the root layout's own work.
const mockEvents: string[] = [];
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The values are read inside functions that run later, once
 * these lines have been executed.
 */
let mockNativePay = true;

jest.mock('@/services/push', () => ({
  ...jest.requireActual('@/services/push'),
  initJPush: jest.fn(async () => {
    mockEvents.push('push');
  }),
}));

jest.mock('@/services/mediaUrl', () => {
  const actual = jest.requireActual('@/services/mediaUrl');
  return {
    ...actual,
    fetchVoiceUrlPrefix: jest.fn(() => {
      mockEvents.push('voice');
      // The real function still runs after the event is noted, so its effects stay part of the
      // start-up under test.
      return actual.fetchVoiceUrlPrefix();
    }),
  };
});

jest.mock('@/pay/payConfig', () => {
  // The real set-up is not called; the mock just notes that it was asked for. The flag is defined
  // as a getter below, since a plain value would be fixed when the factory runs.
  const mock = {
    ...jest.requireActual('@/pay/payConfig'),
    configureAlipaySdk: jest.fn(() => {
      mockEvents.push('alipay');
    }),
  };
  // Read at each start-up, so a test can switch native pay off.
  Object.defineProperty(mock, 'NATIVE_PAY_SUPPORTED', { get: () => mockNativePay });
  return mock;
});

jest.mock('@/utils/toast', () => {
  const actual = jest.requireActual('@/utils/toast');
  return {
    ...actual,
    setToastHandler: jest.fn((handler: unknown) => {
      // Only a registration is noted, not a call that clears the handler. Both are passed on, so
      // toasts really appear on the screen.
      if (handler) mockEvents.push('toast-handler');
      actual.setToastHandler(handler);
    }),
  };
});

// Replaced as a whole, so no reports are sent. `wrap` has to return its component, because the
// layout's wrapped root is what the router renders.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: jest.fn((component: unknown) => component),
  mobileReplayIntegration: jest.fn(() => ({})),
  feedbackIntegration: jest.fn(() => ({})),
  captureException: jest.fn(),
}));

function installRecordingBackend(imagePrefixFails = false) {
  installStartupBackend((call) => {
    mockEvents.push(`request ${pathOf(call)}`);
    // With the flag set, the image prefix request fails with a message in `detail`; this is the
    // text the first test expects to see as a toast.
    if (imagePrefixFails && pathOf(call) === '/api/v1/external/image_url_prefix') {
      return { status: 500, body: JSON.stringify({ detail: '服务器维护中' }), headers: { 'content-type': 'application/json' } };
    }
    // No answer of its own: the request is only recorded and left to the start-up backend.
    return undefined;
  });
}

resetStartupPerTest();

beforeEach(() => {
  // Emptied in place, because the mocks and the tests share this one array.
  mockEvents.length = 0;
  mockNativePay = true;
  // Clearing drops the recorded calls but keeps the implementations that write the events.
  jest.mocked(initJPush).mockClear();
  jest.mocked(fetchVoiceUrlPrefix).mockClear();
  jest.mocked(configureAlipaySdk).mockClear();
});

describe('RootLayout start-up', () => {
  it('registers the toast handler before the first request, so a failing first request toasts in the app', async () => {
    installRecordingBackend(true);
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('服务器维护中')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByText('登录')).toBeVisible());
    const firstRequest = mockEvents.findIndex((event) => event.startsWith('request '));
    // Checked first because a missing event gives -1, which would count as earlier than any
    // request.
    expect(mockEvents.indexOf('toast-handler')).toBeGreaterThanOrEqual(0);
    expect(mockEvents.indexOf('toast-handler')).toBeLessThan(firstRequest);
    expect(mockEvents[firstRequest]).toBe('request /api/v1/external/image_url_prefix');
    // Push and the voice prefix are started before the Alipay set-up.
    const ownWork = mockEvents.filter((event) => ['push', 'voice', 'alipay'].includes(event));
    // Filtering keeps the order, and comparing the whole list also shows that each step ran once.
    expect(ownWork).toEqual(['push', 'voice', 'alipay']);
  });

  it('runs push, the voice prefix and the Alipay set-up once per mount', async () => {
    installRecordingBackend();
    const first = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('登录')).toBeVisible());
    act(() => router.push('/about'));
    await waitFor(() => expect(screen.getByText('关于')).toBeVisible());
    // The return link's screen hands its result on and goes back at once.
    act(() => router.push('/safepay'));
    // Both route changes happen below the root layout, which stays mounted, so the counts must
    // still be 1 after them.
    await waitFor(() => expect(first.getPathname()).toBe('/about'));
    expect(initJPush).toHaveBeenCalledTimes(1);
    expect(fetchVoiceUrlPrefix).toHaveBeenCalledTimes(1);
    expect(configureAlipaySdk).toHaveBeenCalledTimes(1);

    // Only a new mount may run the work again; the counts then go from 1 to 2.
    first.unmount();
    renderRouter(ROUTES, { initialUrl: '/about' });
    await waitFor(() => expect(screen.getByText('关于')).toBeVisible());
    expect(initJPush).toHaveBeenCalledTimes(2);
    expect(fetchVoiceUrlPrefix).toHaveBeenCalledTimes(2);
    expect(configureAlipaySdk).toHaveBeenCalledTimes(2);
  });

  it('does not set up Alipay when native pay is switched off', async () => {
    mockNativePay = false;
    installRecordingBackend();
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('登录')).toBeVisible());
    expect(initJPush).toHaveBeenCalledTimes(1);
    expect(configureAlipaySdk).not.toHaveBeenCalled();
  });

  it('goes on to the login route when the push set-up and the voice prefix fail', async () => {
    // The rejected promise is created when the layout makes the call, not here, where it would
    // stand rejected with nobody handling it. The failure applies to one call only.
    jest.mocked(initJPush).mockImplementationOnce(() => Promise.reject(new Error('no push service')));
    jest.mocked(fetchVoiceUrlPrefix).mockImplementationOnce(() => Promise.reject(new Error('offline')));
    installRecordingBackend();
    renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('登录')).toBeVisible());
    expect(configureAlipaySdk).toHaveBeenCalledTimes(1);
  });

  it('declares the root screens in order, the page for unknown addresses last', async () => {
    installRecordingBackend();
    const app = renderRouter(ROUTES, { initialUrl: '/about' });
    await waitFor(() => expect(screen.getByText('关于')).toBeVisible());
    act(() => router.push('/legal-webview'));
    await waitFor(() => expect(screen.getByText('协议')).toBeVisible());
    // The root layout is the first entry of the outer router state, and its nested state lists the
    // declared screens. The comparison depends on order, so moving a screen fails the test as well
    // as dropping one.
    expect(app.getRouterState()?.routes[0]?.state?.routeNames).toEqual([
      'index',
      '(auth)',
      '(tabs)',
      '(admin)',
      'about',
      'legal-webview',
      'entertainment-pages',
      'profileSub',
      'chatSub',
      'safepay',
      '+not-found',
    ]);
  });
});

describe('the root layout module', () => {
  beforeEach(() => {
    // Counts from earlier loads of the layout would spoil the exact numbers checked below.
    jest.mocked(Sentry.init).mockClear();
    jest.mocked(Sentry.wrap).mockClear();
  });

  it('starts the crash-report client at load when an endpoint is set, and wraps the root component', () => {
    // A separate module registry makes the layout's top-level code run again and keeps the changed
    // settings object out of the next test. The endpoint must be set before the layout is
    // required, since the client is started during that load.
    jest.isolateModules(() => {
      const { SETTINGS } = require('@/config/settings');
      SETTINGS.sentryDsn = 'https://public@reports.example.com/3';
      require('@/routes/_layout');
      expect(Sentry.init).toHaveBeenCalledTimes(1);
      expect(Sentry.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: 'https://public@reports.example.com/3', maxBreadcrumbs: 50 }));
      expect(Sentry.wrap).toHaveBeenCalledTimes(1);
      expect(jest.mocked(Sentry.wrap).mock.calls[0][0].name).toBe('RootLayout');
    });
  });

  it('leaves the crash-report client off without an endpoint', () => {
    jest.isolateModules(() => {
      require('@/routes/_layout');
      expect(Sentry.init).not.toHaveBeenCalled();
      // The root component is wrapped even when the client is not started.
      expect(Sentry.wrap).toHaveBeenCalledTimes(1);
    });
  });
});
