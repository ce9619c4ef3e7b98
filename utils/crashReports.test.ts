/*
 * Checks which breadcrumbs, URLs and replays the crash reports let through, and how the client is
 * started. The filter functions are called directly with hand-made breadcrumbs and events. The
 * start-up tests then expect those same function references among the options given to Sentry,
 * which ties the two halves together. Sentry itself has to be a mock here, since its call records
 * are cleared and read.
 */
import * as Sentry from '@sentry/react-native';
import type { Breadcrumb, Event } from '@sentry/react-native';

import { filterBreadcrumb, initCrashReports, shouldSampleReplayForError, stripUrlQuery } from './crashReports';

/**
 * Ten entries, so a path cut to its last 6 starts at s5 and loses s1 to s4.
 */
const tenSteps = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10'];

describe('filterBreadcrumb', () => {
  // The spellings show that the match ignores case and finds "touch" anywhere in the category, as
  // in ui.Touch and touchEvent.
  it.each(['touch', 'TOUCH', 'ui.Touch', 'touchEvent'])('drops the category %s', (category) => {
    expect(filterBreadcrumb({ category, message: 'Touch event within element: Pressable' })).toBeNull();
  });

  it('keeps the last 6 entries of a long path and leaves everything else as it was', () => {
    const breadcrumb: Breadcrumb = { category: 'navigation', message: 'moved', level: 'info', data: { path: tenSteps, from: '/a' } };
    expect(filterBreadcrumb(breadcrumb)).toEqual({
      category: 'navigation',
      message: 'moved',
      level: 'info',
      data: { path: ['s5', 's6', 's7', 's8', 's9', 's10'], from: '/a' },
    });
    // The input must keep its ten entries: the filter has to build a new data object instead of
    // shortening the caller's list.
    expect(breadcrumb.data?.path).toHaveLength(10);
  });

  // Near misses of both rules: 6 entries is the longest path left alone, and the text path has
  // more than 6 characters, so slicing it like a list would show.
  it.each([
    ['a path of 6 entries', { category: 'navigation', data: { path: tenSteps.slice(0, 6) } }],
    ['a path that is not a list', { category: 'navigation', data: { path: '/a/b/c/d/e/f/g' } }],
    ['no data', { category: 'console', message: 'hello' }],
    ['an HTTP URL without a query', { category: 'fetch', type: 'http', data: { url: 'https://api.kivora.app/api/v1/users/me', method: 'GET' } }],
    ['a URL outside HTTP breadcrumbs', { category: 'navigation', data: { url: '/chat?id=1' } }],
  ])('passes %s unchanged', (_case, breadcrumb: Breadcrumb) => {
    // toBe compares identity, so an untouched breadcrumb must come back as the same object, not as
    // an equal copy.
    expect(filterBreadcrumb(breadcrumb)).toBe(breadcrumb);
  });

  // The query can sit in the URL or in a separate http.query field, and the xhr case has no type,
  // so its category alone must mark it as HTTP.
  it.each([
    ['fetch', { category: 'fetch', type: 'http', data: { method: 'PUT', url: 'https://oss.example.com/u/1.jpg?X-Signature=abc&Expires=9', status_code: 200 } }],
    ['xhr', { category: 'xhr', data: { method: 'PUT', url: 'https://oss.example.com/u/1.jpg?X-Signature=abc#frag', status_code: 200 } }],
    ['native http', { category: 'http', type: 'http', data: { method: 'PUT', url: 'https://oss.example.com/u/1.jpg', 'http.query': 'X-Signature=abc', status_code: 200 } }],
  ])('cuts the query off a %s breadcrumb URL', (_case, breadcrumb: Breadcrumb) => {
    const filtered = filterBreadcrumb(breadcrumb);
    expect(filtered?.data).toEqual({ method: 'PUT', url: 'https://oss.example.com/u/1.jpg', status_code: 200 });
    // Searching the serialized breadcrumb also covers fields outside data.
    expect(JSON.stringify(filtered)).not.toContain('Signature');
  });
});

describe('stripUrlQuery', () => {
  it.each([
    ['https://a.b/c?d=1', 'https://a.b/c'],
    ['https://a.b/c#x?y', 'https://a.b/c'],
    ['https://a.b/c', 'https://a.b/c'],
  ])('%s becomes %s', (url, expected) => {
    // The cut falls at whichever of "?" and "#" comes first: in c#x?y that is the "#".
    expect(stripUrlQuery(url)).toBe(expected);
  });
});

describe('shouldSampleReplayForError', () => {
  // The second exception is a database failure in every event built here, so the ordinary errors
  // are sampled only if the first exception alone decides.
  const event = (type: string, value: string): Event => ({ exception: { values: [{ type, value }, { type: 'Error', value: 'cannot rollback' }] } });

  it.each([
    ['an out-of-memory error', false, event('java.lang.OutOfMemoryError', 'Failed to allocate')],
    ['a failed database statement', false, event('Error', 'Call to function NativeDatabase.execAsync has been rejected')],
    ['a failed rollback', false, event('Error', 'cannot rollback - no transaction is active')],
    ['an ordinary error', true, event('TypeError', 'undefined is not a function')],
    ['an error whose second exception is a database one', true, event('TypeError', 'x is null')],
    ['an event without exceptions', true, {}],
  ])('%s: replay sampled %s', (_case, expected, input: Event) => {
    expect(shouldSampleReplayForError(input)).toBe(expected);
  });
});

describe('initCrashReports', () => {
  beforeEach(() => {
    // The mocks are shared by the tests of this block, so without clearing, a start in one test
    // would count in the next.
    jest.mocked(Sentry.init).mockClear();
    jest.mocked(Sentry.mobileReplayIntegration).mockClear();
  });

  // A text of blanks counts as no endpoint, just like the empty one.
  it.each(['', '   '])('stays off without an endpoint (%j)', (dsn) => {
    expect(initCrashReports(dsn)).toBe(false);
    expect(Sentry.init).not.toHaveBeenCalled();
  });

  it('starts the client with the app settings and the filters', () => {
    expect(initCrashReports('https://key@reports.example.com/7')).toBe(true);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    // objectContaining allows further options; functions are compared by reference, so a wrapped
    // filter would fail.
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://key@reports.example.com/7',
        sendDefaultPii: true,
        enableLogs: true,
        maxBreadcrumbs: 50,
        beforeBreadcrumb: filterBreadcrumb,
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1.0,
      }),
    );
    // Replays keep every text, input and picture masked.
    expect(Sentry.mobileReplayIntegration).toHaveBeenCalledWith({
      maskAllText: true,
      maskAllImages: true,
      maskAllVectors: true,
      beforeErrorSampling: shouldSampleReplayForError,
    });
    expect(Sentry.feedbackIntegration).toHaveBeenCalled();
  });
});
