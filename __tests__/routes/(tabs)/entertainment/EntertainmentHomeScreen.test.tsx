/*
 * Mounts the real entertainment tab layout and home screen in the in-memory test router, with
 * one-line stub pages behind the two cards. The tests read the cards in screen order, then press
 * each card, check the page and path it leads to, and go back to the home.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import EntertainmentTabLayout from '@/routes/(tabs)/entertainment/_layout';
import EntertainmentHomeScreen from '@/routes/(tabs)/entertainment/index';

jest.setTimeout(30000);

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/entertainment/_layout': EntertainmentTabLayout,
  '(tabs)/entertainment/index': EntertainmentHomeScreen,
  'entertainment-pages/actor/social-hall': () => <Text>广场页</Text>,
  'entertainment-pages/ai-diary/index': () => <Text>日记页</Text>,
};

describe('the entertainment home', () => {
  it('shows the section and the two features in order', () => {
    renderRouter(ROUTES, { initialUrl: '/entertainment' });
    expect(screen.getByText('娱乐中心')).toBeVisible();
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(['角色广场', 'AI日记']);
    expect(screen.getByText('🎭')).toBeVisible();
    expect(screen.getByText('📝')).toBeVisible();
  });

  // The paths are what the router reports, not the route keys: the group `(tabs)` and a trailing
  // `index` drop out, so `entertainment-pages/ai-diary/index` is reached as
  // `/entertainment-pages/ai-diary`.
  it.each([
    ['角色广场', '广场页', '/entertainment-pages/actor/social-hall'],
    ['AI日记', '日记页', '/entertainment-pages/ai-diary'],
  ])('opens %s and comes back to the home', (title, page, pathname) => {
    const app = renderRouter(ROUTES, { initialUrl: '/entertainment' });
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(screen.getByText(page)).toBeVisible();
    expect(app.getPathname()).toBe(pathname);
    act(() => testRouter.back());
    expect(app.getPathname()).toBe('/entertainment');
    expect(screen.getByText('娱乐中心')).toBeVisible();
  });
});
