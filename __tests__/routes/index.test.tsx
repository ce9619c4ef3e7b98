/*
 * Starts the app at "/" against a fake startup backend and checks where it settles: the login
 * route without a session, the chat list with a stored one, and the login route again when the
 * server answers that session with 401. Each test puts the stored sign-in and the backend in place
 * before it renders, so the first startup request already meets the prepared answers.
 */
import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { installStartupBackend, pathOf, resetStartupPerTest, storeSignIn } from '@/testing/appBackend';
import { APP_ROUTES_WITHOUT_TABS_FRAME as ROUTES } from '@/testing/appRoutes';
import { gate } from '@/testing/deferred';

let backend: ReturnType<typeof installStartupBackend> | null = null;

resetStartupPerTest();

describe('the start route', () => {
  it('shows the splash until the image prefix has answered, then replaces "/" with the login route', async () => {
    const imagePrefix = gate();
    backend = installStartupBackend(async (call) => {
      // Holding just this request keeps the splash up for as long as the test needs, with no timer
      // involved.
      if (pathOf(call) === '/api/v1/external/image_url_prefix') await imagePrefix.opened;
      return undefined;
    });
    const app = renderRouter(ROUTES, { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(screen.queryByText('登录')).toBeNull();

    await act(async () => imagePrefix.open());
    await waitFor(() => expect(screen.getByText('登录')).toBeVisible());
    expect(app.getPathname()).toBe('/login');
    expect(screen.queryByTestId('splash')).toBeNull();
    // An empty back history shows that "/" was replaced; a push would have left the splash one
    // step behind the login page.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('opens the chat list in the tab frame for a stored sign-in, and going back never shows the splash', async () => {
    storeSignIn();
    backend = installStartupBackend();
    // A string makes the router load the real route files of that directory, so the tab frame
    // checked below is the app's own.
    const app = renderRouter('routes', { initialUrl: '/' });
    expect(screen.getByTestId('splash')).toBeVisible();
    await waitFor(() => expect(screen.getByText('内容由AI生成')).toBeVisible());
    expect(app.getPathname()).toBe('/chat');
    expect(screen.getByRole('tab', { name: '朋友圈' })).toBeOnTheScreen();
    // The stored session was put to the server, not taken from storage alone.
    expect(backend.calls.map(pathOf)).toContain('/api/v1/users/me');
    expect(testRouter.canGoBack()).toBe(false);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('sends a stored sign-in that the server refuses to the login route', async () => {
    storeSignIn();
    backend = installStartupBackend((call) =>
      pathOf(call) === '/api/v1/users/me' ? { status: 401, body: JSON.stringify({ detail: '登录已过期' }), headers: { 'content-type': 'application/json' } } : undefined,
    );
    const app = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('登录')).toBeVisible());
    expect(app.getPathname()).toBe('/login');
  });
});
