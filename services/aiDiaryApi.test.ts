/*
 * Tests the AI diary client against a fake server: which requests it sends, how failures reach the
 * caller, how answers are read, and how the mappers treat odd values. A request test sets
 * api.answer when the default empty object will not do, calls the client, and then looks at the
 * result, api.calls or api.toasts. The mapper tests pass raw values straight in and send no
 * request. The cached image prefix is shared module state, so it is cleared before each test.
 */
import { BASE_URL } from '@/config/api';
import {
  clearAiDiary,
  createAiDiary,
  createAiDiarySchedules,
  deleteAiDiary,
  deleteAiDiarySchedule,
  fetchAiDiaryContext,
  fetchAiDiaryDetail,
  fetchAiDiaryHome,
  fetchAiDiaryList,
  fetchAiDiarySchedules,
  generateAiDiary,
  mapActor,
  mapDiaryDetail,
  mapListItem,
  mapSchedule,
  mapTab,
  updateAiDiary,
  updateAiDiarySchedule,
} from '@/services/aiDiaryApi';
import { setImageUrlPrefixCached } from '@/services/mediaUrl';
import { json, setUpFakeApi, type FakeAnswer } from '@/testing/fakeFetch';

const TOKEN = 'token-7';
const FAILURE = json({ detail: '服务繁忙' }, 500);

/**
 * The tests compare whole lists of calls and toasts, so they rely on both starting empty each
 * time.
 */
const api = setUpFakeApi(json({}));

beforeEach(() => {
  // A prefix left over from an avatar case would turn plain image keys in later tests into full
  // URLs.
  setImageUrlPrefixCached(null);
});

/**
 * Reduces each call to a text such as "GET /api/v1/ai-diary/9". Cutting BASE_URL keeps the
 * expectations independent of the configured server.
 */
const requests = () => api.calls.map((call) => `${call.method} ${call.url.replace(BASE_URL, '')}`);

describe('requests', () => {
  // Paths are compared as text, so the order of the query parameters counts: tab, skip, limit. An
  // empty tab is left out but limit 0 is sent, so one truthiness test for both would fail. The
  // space in "a b" is expected as "+", the form encoding that URLSearchParams uses.
  it.each<[string, Parameters<typeof fetchAiDiaryHome>[1], string]>([
    ['limit alone', { limit: 20 }, '/api/v1/ai-diary/home?limit=20'],
    ['the tab, then the limit', { chat_session_id: '12', limit: 20 }, '/api/v1/ai-diary/home?chat_session_id=12&limit=20'],
    ['no empty tab', { chat_session_id: '', limit: 20 }, '/api/v1/ai-diary/home?limit=20'],
    ['limit 0 is sent', { limit: 0 }, '/api/v1/ai-diary/home?limit=0'],
    ['skip between the two', { chat_session_id: 'a b', skip: 40, limit: 20 }, '/api/v1/ai-diary/home?chat_session_id=a+b&skip=40&limit=20'],
    ['the bare path without options', undefined, '/api/v1/ai-diary/home'],
  ])('asks the home with %s', async (_case, options, path) => {
    await fetchAiDiaryHome(TOKEN, options);
    expect(requests()).toEqual([`GET ${path}`]);
    expect(api.calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Ids must be encoded as one path segment: a bare "a/b" would address a deeper path, and "?x"
  // would start a query. The context request keeps an empty chat id as "chat_session_id=", unlike
  // the home request, which drops it. A clear without a chat id goes to the bare path and so means
  // all diaries.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the detail', () => fetchAiDiaryDetail(TOKEN, 'a/b'), 'GET /api/v1/ai-diary/a%2Fb'],
    ['a numeric detail id', () => fetchAiDiaryDetail(TOKEN, 9), 'GET /api/v1/ai-diary/9'],
    ['a schedule switch', () => updateAiDiarySchedule(TOKEN, 'a/b', { enabled: false }), 'PUT /api/v1/ai-diary/schedules/a%2Fb'],
    ['a schedule delete', () => deleteAiDiarySchedule(TOKEN, 's-1'), 'DELETE /api/v1/ai-diary/schedules/s-1'],
    ['the list', () => fetchAiDiaryList(TOKEN, { chat_session_id: '3', limit: 5 }), 'GET /api/v1/ai-diary?chat_session_id=3&limit=5'],
    ['a diary update', () => updateAiDiary(TOKEN, '?x', { title: 't' }), 'PUT /api/v1/ai-diary/%3Fx'],
    ['a diary delete', () => deleteAiDiary(TOKEN, 'd-1'), 'DELETE /api/v1/ai-diary/d-1'],
    ['a clear of one chat', () => clearAiDiary(TOKEN, '3'), 'DELETE /api/v1/ai-diary?chat_session_id=3'],
    ['a clear of all', () => clearAiDiary(TOKEN), 'DELETE /api/v1/ai-diary'],
    ['the context, chat first', () => fetchAiDiaryContext(TOKEN, { chat_session_id: '3', limit: 0, end_at: '2024-05-01T00:00:00Z' }), 'GET /api/v1/ai-diary/context?chat_session_id=3&limit=0&end_at=2024-05-01T00%3A00%3A00Z'],
    ['the context of an empty chat id', () => fetchAiDiaryContext(TOKEN, { chat_session_id: '' }), 'GET /api/v1/ai-diary/context?chat_session_id='],
    ['the schedules', () => fetchAiDiarySchedules(TOKEN), 'GET /api/v1/ai-diary/schedules'],
  ])('sends %s', async (_case, call, request) => {
    await call();
    expect(requests()).toEqual([request]);
  });

  it('sends the bodies exactly', async () => {
    await createAiDiarySchedules(TOKEN, { chat_session_ids: ['1', '2'], frequency: 'weekly', display_time: '08:30', weekdays: [1, 3], enabled: true });
    await updateAiDiarySchedule(TOKEN, 's-1', { enabled: true });
    await generateAiDiary(TOKEN, { chat_session_id: '1', diary_date: '2024-05-01' });
    expect(requests()).toEqual(['POST /api/v1/ai-diary/schedules', 'PUT /api/v1/ai-diary/schedules/s-1', 'POST /api/v1/ai-diary/generate']);
    // The bodies are parsed before comparing, so key order is free but a missing or extra field
    // fails. Updating a schedule must send just the changed field, here enabled.
    expect(api.calls.map((call) => JSON.parse(String(call.body)))).toEqual([
      { chat_session_ids: ['1', '2'], frequency: 'weekly', display_time: '08:30', weekdays: [1, 3], enabled: true },
      { enabled: true },
      { chat_session_id: '1', diary_date: '2024-05-01' },
    ]);
    expect(api.calls[0].headers['Content-Type']).toBe('application/json');
  });

  // These ids cannot name a record. An empty one would leave the path at the collection, and "."
  // and ".." pass through encodeURIComponent unchanged, after which URL parsing resolves them as
  // path steps.
  describe.each(['', '.', '..'])('an id %j', (id) => {
    it('reads no path', async () => {
      // Reading with such an id gives null, as if there were no diary, while the changing calls
      // reject so that the caller does not take them for done. The expected errors hold a message
      // and no status, since no server has answered.
      await expect(fetchAiDiaryDetail(TOKEN, id)).resolves.toBeNull();
      await expect(updateAiDiarySchedule(TOKEN, id, { enabled: true })).rejects.toEqual({ message: '定时任务不存在' });
      await expect(deleteAiDiarySchedule(TOKEN, id)).rejects.toEqual({ message: '定时任务不存在' });
      await expect(updateAiDiary(TOKEN, id, {})).rejects.toEqual({ message: '日记不存在' });
      await expect(deleteAiDiary(TOKEN, id)).rejects.toEqual({ message: '日记不存在' });
      // Checked after all five calls, so a request from any one of them fails the test.
      expect(api.calls).toHaveLength(0);
    });
  });
});

describe('failures', () => {
  // These calls pass the failure on to the caller, with the server's detail text as message and
  // the HTTP status beside it. The home and the context are reads, yet they belong here and not
  // with the reads that fall back to an empty result.
  it.each<[string, () => Promise<unknown>]>([
    ['the home', () => fetchAiDiaryHome(TOKEN, { limit: 20 })],
    ['a generate', () => generateAiDiary(TOKEN, { chat_session_id: '1', diary_date: '2024-05-01' })],
    ['a schedule create', () => createAiDiarySchedules(TOKEN, { chat_session_ids: ['1'], frequency: 'daily', display_time: '17:00', weekdays: [], enabled: true })],
    ['a schedule switch', () => updateAiDiarySchedule(TOKEN, 's-1', { enabled: true })],
    ['a schedule delete', () => deleteAiDiarySchedule(TOKEN, 's-1')],
    ['a diary create', () => createAiDiary(TOKEN, {})],
    ['a diary update', () => updateAiDiary(TOKEN, 'd-1', {})],
    ['a diary delete', () => deleteAiDiary(TOKEN, 'd-1')],
    ['a clear', () => clearAiDiary(TOKEN)],
    ['the context', () => fetchAiDiaryContext(TOKEN, { chat_session_id: '1' })],
  ])('%s raises the server message after one toast', async (_case, call) => {
    api.answer = FAILURE;
    await expect(call()).rejects.toMatchObject({ message: '服务繁忙', status: 500 });
    // A one-item list catches a missing toast as well as a doubled one.
    expect(api.toasts).toEqual(['服务繁忙']);
  });

  // These reads resolve even on a 500, so the caller gets null or an empty page and learns of the
  // failure only through the toast.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the detail gives null', () => fetchAiDiaryDetail(TOKEN, 'd-1'), null],
    ['the list gives an empty page', () => fetchAiDiaryList(TOKEN), { data: [], total: 0 }],
    ['the schedules give none', () => fetchAiDiarySchedules(TOKEN), { data: [], total: 0 }],
  ])('%s after one toast', async (_case, call, expected) => {
    api.answer = FAILURE;
    await expect(call()).resolves.toEqual(expected);
    expect(api.toasts).toEqual(['服务繁忙']);
  });

  // The request succeeds here, but the body is not an object. The result must be null and not a
  // diary filled with default values.
  it.each<[string, FakeAnswer]>([
    ['an empty answer', { status: 200, body: '' }],
    ['a list', json([{ id: 1 }])],
    ['text', json('"日记"')],
  ])('gives no diary for %s', async (_case, given) => {
    api.answer = given;
    await expect(fetchAiDiaryDetail(TOKEN, 'd-1')).resolves.toBeNull();
  });
});

describe('answers', () => {
  it('maps the home afresh, and an empty answer to the empty home', async () => {
    // One answer holds several odd shapes: the tab 'x' is no object and is dropped, schedules {}
    // is no list and becomes [], total "3" becomes 3, and the selected id 0 becomes null.
    api.answer = json({ tabs: [{ chat_session_id: 'all', name: '全部' }, 'x'], schedules: {}, data: [{ id: 5 }], total: '3', selected_chat_session_id: 0, extra: 1 });
    const home = await fetchAiDiaryHome(TOKEN);
    // toMatchObject overlooks surplus keys, so the key list is compared separately to show that
    // extra is gone.
    expect(Object.keys(home).sort()).toEqual(['data', 'schedules', 'selected_chat_session_id', 'tabs', 'total']);
    expect(home).toMatchObject({ schedules: [], total: 3, selected_chat_session_id: null });
    expect(home.tabs.map((tab) => tab.chat_session_id)).toEqual(['all']);
    expect(home.data[0]).toMatchObject({ id: '5', title: '未命名日记', content_preview: '' });

    // An empty body still gives the full home shape, so callers can read tabs and data without
    // null checks.
    api.answer = { status: 200, body: '' };
    await expect(fetchAiDiaryHome(TOKEN)).resolves.toEqual({ tabs: [], schedules: [], data: [], total: 0, selected_chat_session_id: null });
  });

  // The created schedules may come as a bare list or under data. A list under another key, such as
  // schedules, is not read and counts as 0.
  it.each<[string, unknown, number]>([
    ['a list answer', [{ id: 1 }, { id: 2 }], 2],
    ['a list under data', { data: [{ id: 1 }] }, 1],
    ['neither', { schedules: [{ id: 1 }] }, 0],
  ])('reads the created schedules from %s', async (_case, body, count) => {
    api.answer = json(body);
    const created = await createAiDiarySchedules(TOKEN, { chat_session_ids: ['1'], frequency: 'daily', display_time: '17:00', weekdays: [], enabled: true });
    expect(created).toHaveLength(count);
  });

  // Unlike the home, this answer keeps its other fields, so source_message_count survives. Its
  // diary is mapped, which turns id 8 into "8".
  it('keeps the whole generate answer beside its diary, and an empty diary when it has none', async () => {
    api.answer = json({ diary: { id: 8, title: '晴' }, source_message_count: 12 });
    await expect(generateAiDiary(TOKEN, { chat_session_id: '1', diary_date: '2024-05-01' })).resolves.toMatchObject({
      source_message_count: 12,
      diary: { id: '8', title: '晴' },
    });
    api.answer = json({ source_message_count: 0 });
    const result = await generateAiDiary(TOKEN, { chat_session_id: '1', diary_date: '2024-05-01' });
    // Without a diary in the answer, the result still holds one, marked by an empty id. Its title
    // is empty too, whereas a list item without a title is given "未命名日记".
    expect(result.diary).toMatchObject({ id: '', user_chat_session_id: null, title: '', content: '', tags: [], meta: null });
  });

  it.each<[string, unknown, unknown]>([
    ['the server status', { status: 'deleted' }, { status: 'deleted' }],
    ['"success" for an empty answer', '', { status: 'success' }],
  ])('answers a delete with %s', async (_case, body, expected) => {
    // A text case becomes the raw body, so '' stands for a response with no content at all; an
    // object goes through json.
    api.answer = typeof body === 'string' ? { status: 200, body } : json(body);
    await expect(deleteAiDiarySchedule(TOKEN, 's-1')).resolves.toEqual(expected);
  });

  it('counts the cleared diaries', async () => {
    api.answer = json({ cleared_count: '4' });
    await expect(clearAiDiary(TOKEN)).resolves.toEqual({ cleared_count: 4 });
  });
});

describe('mappers', () => {
  // Only whole numbers from 1 to 7 are kept, in the order given. From ['3', 9, 0, 7, 'x'], 9 and 0
  // are out of range and 'x' is no number, leaving [3, 7]. 1.5 lies within the range but is
  // dropped as a fraction.
  it.each<[string, unknown, number[]]>([
    ['numbers and numeric texts from 1 to 7, in order', ['3', 9, 0, 7, 'x'], [3, 7]],
    ['nothing from a value that is no list', '1,2', []],
    ['no fractions, blanks or nulls', [1.5, ' ', null, 2], [2]],
  ])('reads weekdays: %s', (_case, weekdays, expected) => {
    expect(mapSchedule({ weekdays }).weekdays).toEqual(expected);
  });

  // Falsy values all mean "no actor", so the id 0 gives null and not "0". Other values come out as
  // text.
  it.each<[string, unknown, string | null]>([
    ['absent', undefined, null],
    ['zero', 0, null],
    ['empty', '', null],
    ['false', false, null],
    ['a number as text', 12, '12'],
    ['text unchanged', 'a-1', 'a-1'],
  ])('reads an optional actor id that is %s', (_case, actorId, expected) => {
    expect(mapTab({ actor_id: actorId }).actor_id).toBe(expected);
  });

  // The same field has two defaults, '' on a list item and null on a diary, so the two mappers
  // cannot share one fallback for it.
  it('has an empty chat id on a list item without one, and none on a diary', () => {
    expect(mapListItem({}).user_chat_session_id).toBe('');
    expect(mapDiaryDetail({}).user_chat_session_id).toBeNull();
  });

  it.each<[string, string | null, unknown, string | null]>([
    ['a key behind the known prefix', 'https://img.example.com/', 'avatars/a.png', 'https://img.example.com/avatars/a.png'],
    ['a key unchanged while no prefix is known', null, 'avatars/a.png', 'avatars/a.png'],
    ['a URL in capitals unchanged', 'https://img.example.com', 'HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['an empty value as none', 'https://img.example.com', '', null],
    ['an absent value as none', 'https://img.example.com', undefined, null],
  ])('builds the avatar of %s', (_case, prefix, avatar, expected) => {
    setImageUrlPrefixCached(prefix);
    expect(mapTab({ avatar_url: avatar }).avatar_url).toBe(expected);
    expect(mapActor({ avatar_url: avatar }).avatar_url).toBe(expected);
  });

  // Objects and lists are kept with their contents. Text gives null, so a reader of meta does not
  // have to handle a bare string.
  it.each<[string, unknown, unknown]>([
    ['text', '晴', null],
    ['a list', ['晴'], ['晴']],
    ['an object', { weather: '晴' }, { weather: '晴' }],
    ['null', null, null],
  ])('keeps a meta that is %s only when it is an object or a list', (_case, meta, expected) => {
    expect(mapDiaryDetail({ meta }).meta).toEqual(expected);
  });

  it('copies unknown fields and keeps the as-sent ones, but builds an actor of its three fields', () => {
    // Fields follow different rules here: ids become text, 'yes' becomes true, display_time stays
    // the number 830 as it was sent, and the unknown cron is carried over.
    const schedule = mapSchedule({
      id: 3,
      user_chat_session_id: 12,
      frequency: 'weekly',
      display_time: 830,
      enabled: 'yes',
      cron: '0 17 * * *',
      actor: { id: 5, name: null, avatar_url: 'https://a/x.png', bio: '船长' },
    });
    expect(schedule).toMatchObject({ id: '3', user_chat_session_id: '12', frequency: 'weekly', display_time: 830, enabled: true, cron: '0 17 * * *' });
    // toEqual, unlike toMatchObject, would fail on a leftover bio, which proves that the actor is
    // built from its three fields alone. The null name becomes ''.
    expect(schedule.actor).toEqual({ id: '5', name: '', avatar_url: 'https://a/x.png' });
    expect(mapSchedule({ actor: '船长' }).actor).toBeNull();

    const item = mapListItem({ id: 1, name: 7, title: null, content_preview: null, read: true });
    // Defaults replace null but do not convert: name 7 stays a number, while the null title and
    // preview get their fallback texts.
    expect(item).toMatchObject({ name: 7, title: '未命名日记', content_preview: '', read: true });
    const diary = mapDiaryDetail({ id: 1, title: 5, tags: ['a', 2, null], diary_date: null, mood: 'ok' });
    // Tags are turned into text one by one, and null becomes '' instead of being removed, so the
    // list keeps its length of three. The title 5 stays a number.
    expect(diary).toMatchObject({ title: 5, tags: ['a', '2', ''], diary_date: '', mood: 'ok' });
  });

  // Each raw value is read once as a count and twice as a flag, which shows that the rules differ.
  // 'many' is no number, so the count is 0, but it is a non-empty text, so both flags are true.
  it.each<[string, unknown, number, boolean]>([
    ['text counts', '4', 4, true],
    ['zero and false', 0, 0, false],
    ['garbage', 'many', 0, true],
    ['null', null, 0, false],
  ])('reads counts and flags: %s', (_case, value, count, flag) => {
    const tab = mapTab({ diary_count: value, has_schedule: value, schedule_enabled: value });
    expect([tab.diary_count, tab.has_schedule, tab.schedule_enabled]).toEqual([count, flag, flag]);
  });
});
