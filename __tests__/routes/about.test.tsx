/*
 * Renders the about screen in an in-memory router and checks the version text, the optional filing
 * line, the two agreement links and the way back. The Expo config is mocked without a version, so
 * the screen has to fall back to 1.0.0. Stub pages stand at the other routes, so a test can tell
 * by their text where it landed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { APP_CONFIG } from '@/config/theme';
import AboutScreen from '@/routes/about';

// A build whose constants name no version.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { name: 'Kivora' } } }));

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/profile': () => <Text>我的页面</Text>,
  about: AboutScreen,
  'legal-webview': () => <Text>协议页面</Text>,
};

beforeAll(() => Ionicons.loadFont());

describe('the about screen', () => {
  it.each([
    ['the filing number when the build names one', '京ICP备2027000001号-1', '备案号：京ICP备2027000001号-1'],
    ['no filing line when it names none', '', null],
  ])('shows the fallback version and %s', (_case, filingNumber, line) => {
    // Replaced before the render, because the screen shares this config object with the test.
    jest.replaceProperty(APP_CONFIG, 'ICP_LICENSE', filingNumber);
    renderRouter(ROUTES, { initialUrl: '/about' });
    expect(screen.getByRole('heading', { name: '关于' })).toBeVisible();
    expect(screen.getByText('版本：1.0.0')).toBeVisible();
    if (line) expect(screen.getByText(line)).toBeVisible();
    expect(screen.queryAllByText(/^备案号/)).toHaveLength(line ? 1 : 0);
  });

  it.each([
    ['《用户协议》', 'terms'],
    ['《隐私协议》', 'privacy'],
  ])('opens %s, and back returns to the about screen', (row, type) => {
    const app = renderRouter(ROUTES, { initialUrl: '/about' });
    fireEvent.press(screen.getByText(row));
    expect(app.getPathname()).toBe('/legal-webview');
    expect(app.getSearchParams()).toEqual({ type });
    // The path argument makes the router helper assert where the back step ended.
    testRouter.back('/about');
    expect(screen.getByText('版本：1.0.0')).toBeVisible();
  });

  it('goes back to the profile that opened it', () => {
    renderRouter(ROUTES, { initialUrl: '/profile' });
    // Pushing over the profile gives the header button a history entry to return to.
    testRouter.push('/about');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('我的页面')).toBeVisible();
  });
});
