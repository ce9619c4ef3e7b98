/*
 * Checks the moments client and the helpers around it: reading and showing times, ordering
 * comments, merging pages, resolving image references and sending requests. The helpers are called
 * directly, with the clock or the cached image prefix set first where the result depends on it.
 * The client cases go through a fake fetch whose answer a test can swap between calls; they look
 * at the request sent, the value returned, or both. Clock, prefix, fetch and toast handler are
 * shared by the process, so each group that changes them puts them back.
 */
import { setImageUrlPrefixCached } from '@/services/mediaUrl';
import {
  createMoment,
  createMomentComment,
  deleteMoment,
  extractObjectKey,
  fetchMomentComments,
  fetchMomentLikes,
  fetchMomentList,
  fetchMyReceivedComments,
  formatMomentTime,
  likeMoment,
  mergeMomentsById,
  momentImageGridCols,
  prependMomentById,
  resolveMomentImageUri,
  sortCommentsAsc,
  toUtcMs,
  unlikeMoment,
  updateMoment,
  type Moment,
  type MomentComment,
} from '@/services/momentsApi';
import { installFakeFetch, json, type FakeAnswer } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

const NOW = Date.parse('2027-03-20T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('times', () => {
  beforeEach(() => {
    // `formatMomentTime` is given no current time, so the clock itself has to stand at NOW.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Units are rounded down: 59 min 59 s shows 59 minutes, and 6 days 23 hours shows 6 days. A time
  // slightly ahead, as from a device clock running behind, reads as just now. The date row needs
  // the tests to run in the Asia/Shanghai zone, where 20:00 UTC is 04:00 the next day.
  it.each([
    ['30 s ago', ago(30_000), '刚刚'],
    ['5 min ahead', new Date(NOW + 5 * MIN).toISOString(), '刚刚'],
    ['59 min 59 s ago', ago(60 * MIN - 1000), '59分钟前'],
    ['60 min ago', ago(HOUR), '1小时前'],
    ['23 h 59 min ago', ago(24 * HOUR - MIN), '23小时前'],
    ['24 h ago', ago(DAY), '1天前'],
    ['6 d 23 h ago', ago(7 * DAY - HOUR), '6天前'],
    // 20:00 UTC on 6 March is 7 March on the device (Asia/Shanghai).
    ['7 March, by the local day', '2027-03-06T20:00:00Z', '3-7'],
    ['a zone-less time counts as UTC', '2027-03-20T11:30:00', '30分钟前'],
    ['the blank form', '2027-03-20 11:30:00', '30分钟前'],
    ['missing', undefined, ''],
    ['not a time', '昨天', ''],
  ])('formatMomentTime: %s', (_case, time, expected) => {
    expect(formatMomentTime(time)).toBe(expected);
  });

  // `Date.UTC` counts months from 0, so 2 is March.
  const UTC_MS = Date.UTC(2027, 2, 7, 10, 0, 0);
  // 18:00 at +08:00 is the same instant as 10:00 UTC. Of six fraction digits the first three
  // count, giving 123 ms. 30 February gives 0 like other unreadable text instead of rolling over
  // into March.
  it.each([
    ['"Z"', '2027-03-07T10:00:00Z', UTC_MS],
    ['no zone, as "Z"', '2027-03-07T10:00:00', UTC_MS],
    ['"+08:00"', '2027-03-07T18:00:00+08:00', UTC_MS],
    ['a blank for "T"', '2027-03-07 10:00:00', UTC_MS],
    ['six fraction digits', '2027-03-07T10:00:00.123456', UTC_MS + 123],
    ['missing', null, 0],
    ['unreadable', 'soon', 0],
    ['a day that does not exist', '2027-02-30T10:00:00', 0],
  ])('toUtcMs reads %s', (_case, time, expected) => {
    expect(toUtcMs(time)).toBe(expected);
  });
});

const comment = (id: string, created_at?: string): MomentComment => ({ id, created_at });

describe('sortCommentsAsc', () => {
  it('orders by time, keeps equal times in order and puts unreadable times first', () => {
    const input = [comment('b', '2027-03-07T10:05:00Z'), comment('a1', '2027-03-07T10:00:00'), comment('a2', '2027-03-07 10:00:00'), comment('x', 'bad')];
    // "bad" reads as time 0 and so comes first. `a1` and `a2` name one instant in two spellings
    // and keep their input order.
    expect(sortCommentsAsc(input).map((entry) => entry.id)).toEqual(['x', 'a1', 'a2', 'b']);
    // The sort works on a copy; the caller's array keeps its order.
    expect(input.map((entry) => entry.id)).toEqual(['b', 'a1', 'a2', 'x']);
  });
});

/**
 * Has no likes or comments unless `extra` gives them, which shows whether a merge fills them in.
 */
const moment = (id: string, extra: Partial<Moment> = {}): Moment => ({ id, content: id, ...extra });

describe('merging moments', () => {
  it('updates known moments in place, appends new ones and supplies both lists', () => {
    // The incoming B brings new content but no like count, so the fields are merged one by one and
    // the old count of 1 survives.
    const merged = mergeMomentsById([moment('A'), moment('B', { likes_count: 1, comments: [] })], [moment('B', { content: 'B2' }), moment('C')]);
    expect(merged.map((entry) => [entry.id, entry.content])).toEqual([
      ['A', 'A'],
      ['B', 'B2'],
      ['C', 'C'],
    ]);
    expect(merged[1]).toMatchObject({ likes_count: 1, likes: [], comments: [] });
  });

  it('yields a moment repeated within one page once, the later copy winning', () => {
    // The repeated A keeps its first place and takes the content of the later copy.
    const merged = mergeMomentsById([], [moment('A'), moment('B'), moment('A', { content: 'A2' })]);
    expect(merged.map((entry) => entry.content)).toEqual(['A2', 'B']);
    // Twice in a page and already in the list: both copies land on the one it holds.
    const again = mergeMomentsById(merged, [moment('A', { content: 'A3' }), moment('B'), { id: 'A', likes_count: 4 }]);
    // The last copy carries just an id and a like count, so it adds the 4 without wiping the
    // content "A3" set by the copy before it.
    expect(again.map((entry) => [entry.id, entry.content, entry.likes_count])).toEqual([
      ['A', 'A3', 4],
      ['B', 'B', undefined],
    ]);
  });

  it('gives the same list however often pages are merged into the same or into an earlier list', () => {
    const first = mergeMomentsById([], [moment('A'), moment('B')]);
    const second = mergeMomentsById(first, [moment('C'), moment('A', { content: 'A2' })]);
    // The same list again (as a state updater may be called twice), and the earlier list once more.
    expect(mergeMomentsById(first, [moment('C'), moment('A', { content: 'A2' })])).toEqual(second);
    // Merging into the earlier list must not remember the places of `second`, where C stood third:
    // here D arrives first, so C comes after it.
    expect(mergeMomentsById(first, [moment('D'), moment('C')]).map((entry) => entry.id)).toEqual(['A', 'B', 'D', 'C']);
    expect(mergeMomentsById(second, [moment('B', { content: 'B2' }), moment('E')]).map((entry) => [entry.id, entry.content])).toEqual([
      ['A', 'A2'],
      ['B', 'B2'],
      ['C', 'C'],
      ['E', 'E'],
    ]);
    // None of the merges above may have added to or changed the list they started from.
    expect(first.map((entry) => entry.id)).toEqual(['A', 'B']);
  });

  it('puts the comments of a moment changed since the last merge back in time order', () => {
    const late = { id: 'c2', created_at: '2027-03-20T12:05:00Z' };
    const early = { id: 'c1', created_at: '2027-03-20T12:00:00Z' };
    const feed = mergeMomentsById([], [moment('A'), moment('B')]);
    // Replaces A with a copy whose comments are out of order, as a live patch could; B stays the
    // same object.
    const changed = feed.map((entry) => (entry.id === 'A' ? { ...entry, comments: [late, early] } : entry));
    const merged = mergeMomentsById(changed, [moment('C')]);
    expect(merged[0].comments?.map((comment) => comment.id)).toEqual(['c1', 'c2']);
    // The untouched moment comes back as the same object, so a comparison by reference sees no
    // change in it.
    expect(merged[1]).toBe(changed[1]);
  });

  it('prepends a moment and drops its older copy', () => {
    // B moves from second place to the front and its old copy goes, so the length stays 2.
    expect(prependMomentById([moment('A'), moment('B')], moment('B', { content: 'B2' })).map((entry) => entry.content)).toEqual(['B2', 'A']);
  });
});

it('gives the grid 1, 2 or 3 columns', () => {
  // The position in the result is the number of images: 4 images take 2 columns, while 3 and 5
  // take 3. No images still gives 1.
  expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(momentImageGridCols)).toEqual([1, 1, 2, 3, 2, 3, 3, 3, 3, 3]);
});

describe('image references', () => {
  // The prefix is cached outside these tests, so one left set would change how later keys resolve.
  afterEach(() => setImageUrlPrefixCached(null));

  it('shows URLs unchanged in any letter case and keys under the prefix', () => {
    expect(resolveMomentImageUri('HTTPS://cdn.example.com/a.jpg')).toBe('HTTPS://cdn.example.com/a.jpg');
    // With no prefix known the key is returned as it is.
    expect(resolveMomentImageUri('moments/a.jpg')).toBe('moments/a.jpg');
    expect(resolveMomentImageUri('')).toBe('');
    setImageUrlPrefixCached('https://img.example.com/media/');
    // The prefix ends with a slash and the key starts with one, yet the result has a single slash
    // between them.
    expect(resolveMomentImageUri('/moments/a.jpg')).toBe('https://img.example.com/media/moments/a.jpg');
  });

  // The expected key depends on whose URL it is. Under our prefix the prefix's own "media" part is
  // removed and escapes are decoded, with "100%.jpg" kept as written because its escape is
  // malformed. A foreign URL gives its path with the escapes left in and the query dropped. Text
  // that is not a URL is taken as the key, leading slash included.
  it.each([
    ['a URL path, any scheme case', 'HtTp://cdn.example.com//moments/a.jpg', 'moments/a.jpg'],
    ['a foreign URL keeps its escapes', 'https://cdn.example.com/moments/%E6%A8%B1.jpg?x=1', 'moments/%E6%A8%B1.jpg'],
    ['a URL without a path', 'https://cdn.example.com/', null],
    ['a plain key', 'moments/a.jpg', 'moments/a.jpg'],
    ['"/key" as given', '/moments/a.jpg', '/moments/a.jpg'],
    ['the empty text', '', null],
    ['our prefix with a path: a plain key', 'https://img.example.com/media/moments/a.jpg', 'moments/a.jpg'],
    ['our prefix: an escaped Chinese key', 'https://img.example.com/media/moments/%E6%A8%B1%E8%8A%B1.jpg', 'moments/樱花.jpg'],
    ['our prefix: an escape that does not decode', 'https://img.example.com/media/moments/100%.jpg', 'moments/100%.jpg'],
  ])('extractObjectKey: %s', (_case, reference, expected) => {
    setImageUrlPrefixCached('https://img.example.com/media');
    expect(extractObjectKey(reference)).toBe(expected);
  });
});

describe('the moments client', () => {
  let answer: FakeAnswer;
  let backend: ReturnType<typeof installFakeFetch>;
  // Describes the latest request, so it has to be read after the call under test and before
  // another one.
  const request = () => {
    const call = backend.calls[backend.calls.length - 1];
    const url = new URL(call.url);
    return { method: call.method, path: url.pathname, query: url.search, body: call.body, auth: call.headers.Authorization };
  };

  beforeEach(() => {
    answer = json([]);
    // The callback reads `answer` on each request, so a test can assign a new one between two
    // calls.
    backend = installFakeFetch(() => answer);
    setToastHandler(() => undefined);
  });
  afterEach(() => {
    backend.restore();
    setToastHandler(null);
  });

  // Covers the default page sizes too: 20 moments, 100 likes, 50 received comments. The id "m/1"
  // must go out as "m%2F1", or its slash would split it into two path segments.
  it.each([
    ['the list', () => fetchMomentList('t'), 'GET', '/api/v1/moments/', '?skip=0&limit=20'],
    ['a later page', () => fetchMomentList('t', { skip: 40 }), 'GET', '/api/v1/moments/', '?skip=40&limit=20'],
    ['the likes', () => fetchMomentLikes('t', 'm/1'), 'GET', '/api/v1/moments/m%2F1/likes', '?skip=0&limit=100'],
    ['the comments', () => fetchMomentComments('t', '7', { limit: 5 }), 'GET', '/api/v1/moments/7/comments', '?skip=0&limit=5'],
    ['received comments', () => fetchMyReceivedComments('t'), 'GET', '/api/v1/moments/my/comments', '?skip=0&limit=50'],
    ['a create', () => createMoment('t', { content: '你好' }), 'POST', '/api/v1/moments/', ''],
    ['an update', () => updateMoment('t', '7', { content: 'x', images: ['k'] }), 'PUT', '/api/v1/moments/7', ''],
    ['a delete', () => deleteMoment('t', '7'), 'DELETE', '/api/v1/moments/7', ''],
    ['a like', () => likeMoment('t', '7'), 'POST', '/api/v1/moments/7/like', ''],
    ['an unlike', () => unlikeMoment('t', '7'), 'DELETE', '/api/v1/moments/7/like', ''],
    ['a comment', () => createMomentComment('t', '7', { content: '好' }), 'POST', '/api/v1/moments/7/comments', ''],
  ])('sends %s', async (_case, call, method, path, search) => {
    await call();
    expect(request()).toMatchObject({ method, path, query: search, auth: 'Bearer t' });
  });

  // Left-out fields are sent as an explicit empty list or null, not dropped from the body.
  it('sends the bodies with their defaults', async () => {
    await createMoment('t', { content: '你好' });
    expect(JSON.parse(String(request().body))).toEqual({ content: '你好', images: [] });
    await createMomentComment('t', '7', { content: '好' });
    expect(JSON.parse(String(request().body))).toEqual({ content: '好', reply_to_comment_id: null });
  });

  // Callers tell failure from success by these values. The moment list gives null, which differs
  // from an empty feed; likes and comments give an empty list, and the two creates give an empty
  // object without an id.
  it('gives each failure result', async () => {
    answer = json({ detail: '服务器错误' }, 500);
    expect(await fetchMomentList('t')).toBeNull();
    expect(await createMoment('t', { content: 'x' })).toEqual({});
    expect(await updateMoment('t', '7', { content: 'x', images: [] })).toBeNull();
    expect(await deleteMoment('t', '7')).toBeNull();
    expect(await likeMoment('t', '7')).toBeNull();
    expect(await unlikeMoment('t', '7')).toBeNull();
    expect(await fetchMomentLikes('t', '7')).toEqual([]);
    expect(await createMomentComment('t', '7', { content: 'x' })).toEqual({});
    expect(await fetchMomentComments('t', '7')).toEqual([]);
    expect(await fetchMyReceivedComments('t')).toEqual([]);
  });

  // As a path segment, "." or ".." is resolved away when a URL is parsed, and an empty id leaves
  // the segment blank, so the request would go to a different path. These ids give the same
  // results as a failed request, but without one being sent.
  it.each(['', '.', '..'])('sends nothing for the moment id %j', async (id) => {
    expect(await updateMoment('t', id, { content: 'x', images: [] })).toBeNull();
    expect(await deleteMoment('t', id)).toBeNull();
    expect(await likeMoment('t', id)).toBeNull();
    expect(await unlikeMoment('t', id)).toBeNull();
    expect(await fetchMomentLikes('t', id)).toEqual([]);
    expect(await createMomentComment('t', id, { content: 'x' })).toEqual({});
    expect(await fetchMomentComments('t', id)).toEqual([]);
    expect(backend.calls).toHaveLength(0);
  });

  it('reads ids as text, keeps other fields and drops entries that are not records', async () => {
    // Bad entries are dropped at each level: null and "text" from the list, 3 from the images, "x"
    // from the likes. Numeric ids become text, a null parent id stays null, and the unknown
    // `extra` field passes through.
    answer = json([
      null,
      {
        id: 7,
        user_id: 42,
        nickname: '小鹿',
        extra: { kept: true },
        images: ['a.jpg', 3],
        likes: [{ user_id: 5, nickname: '阿柚' }, 'x'],
        comments: [{ id: 9, reply_to_comment_id: 8, parent_comment_id: null, content: '好' }],
      },
      'text',
    ]);
    expect(await fetchMomentList('t')).toEqual([
      {
        id: '7',
        user_id: '42',
        nickname: '小鹿',
        extra: { kept: true },
        images: ['a.jpg'],
        likes: [{ user_id: '5', nickname: '阿柚' }],
        comments: [{ id: '9', reply_to_comment_id: '8', parent_comment_id: null, content: '好' }],
      },
    ]);
    // A successful answer that is not a list gives an empty list, where a failed request gives
    // null.
    answer = json({ detail: 'not a list' });
    expect(await fetchMomentList('t')).toEqual([]);
    answer = json({ liked: true, likes_count: 3 });
    expect(await likeMoment('t', '7')).toEqual({ liked: true, likes_count: 3 });
  });
});
