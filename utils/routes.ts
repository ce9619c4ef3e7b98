/** Every address the app navigates to, as the files under `routes/` lay them out. */

export const START_ROUTE = '/';
/**
 * A part in parentheses names a folder of the route layout and belongs to the address as written
 * here.
 */
export const LOGIN_ROUTE = '/(auth)/login';
export const TABS_ROUTE = '/(tabs)';
export const CHAT_LIST_ROUTE = '/(tabs)/chat';
/**
 * The bracketed part is a placeholder: the id has to be supplied when navigating, so this is a
 * pattern rather than a finished address.
 */
export const CHAT_ROOM_ROUTE = '/(tabs)/chat/[id]';
export const MOMENTS_ROUTE = '/(tabs)/moments';
export const ENTERTAINMENT_ROUTE = '/(tabs)/entertainment';
export const PROFILE_ROUTE = '/(tabs)/profile';
export const CHAT_CONSOLE_ROUTE = '/(admin)/chat-console';
export const CREATE_CHARACTER_ROUTE = '/chatSub/create-character';
export const RECONFIGURE_CHARACTER_ROUTE = '/chatSub/reconfigure-character';
export const MODEL_CONFIG_ROUTE = '/profileSub/ai-model-config';
export const RECHARGE_ROUTE = '/profileSub/brisvel-recharge';
export const SOCIAL_HALL_ROUTE = '/entertainment-pages/actor/social-hall';
export const ACTOR_DETAIL_ROUTE = '/entertainment-pages/actor/[id]';
export const MY_PUBLISHED_ROUTE = '/entertainment-pages/actor/my-published';
export const EDIT_ACTOR_ROUTE = '/entertainment-pages/actor/edit-actor';
export const DIARY_HOME_ROUTE = '/entertainment-pages/ai-diary';
export const DIARY_DETAIL_ROUTE = '/entertainment-pages/ai-diary/[id]';
/**
 * Differs from the diary detail pattern only in its last part, a fixed name where that one has an
 * id.
 */
export const SELECT_CHARACTER_ROUTE = '/entertainment-pages/ai-diary/select-character';
export const SCHEDULES_ROUTE = '/entertainment-pages/ai-diary/schedules';
export const ABOUT_ROUTE = '/about';
export const LEGAL_WEBVIEW_ROUTE = '/legal-webview';

/** A route parameter as one text; a repeated parameter counts by its first value. */
export function readRouteParam(value: string | string[] | undefined): string {
  // An empty list gives undefined here, which the type does not show.
  const first = Array.isArray(value) ? value[0] : value;
  // Absent, an empty list and an empty text all end as '', so a caller can test for one value but
  // cannot tell these cases apart.
  return typeof first === 'string' ? first : '';
}
