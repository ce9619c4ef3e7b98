import {
  BUILTIN_SAMPLE_ACTORS,
  DEFAULT_ACTOR_AVATAR_URL,
  FALLBACK_SOCIAL_HALL_TAGS,
  addActorToChat,
  deleteMyPublishedActor,
  fetchEntertainmentActorDetail,
  fetchMyPublishedActors,
  fetchSocialHallActorDetail,
  fetchSocialHallActors,
  fetchSocialHallTags,
  isMyPublishedActorVisible,
  mapBackendActor,
  mapMyPublishedActor,
  normalizeGender,
  publishActorToSquare,
  updateMyPublishedActor,
  updateMyPublishedStatus,
} from '@/services/entertainmentApi';
import { isApiError } from '@/services/http';
import { setImageUrlPrefixCached } from '@/services/mediaUrl';
import { json, setUpFakeApi, type FakeAnswer } from '@/testing/fakeFetch';

const API = 'https://api.kivora.app/api/v1/entertainment';
const IMAGE_PREFIX = 'https://img.example.com';

const api = setUpFakeApi(json([]));

beforeEach(() => {
  setImageUrlPrefixCached(IMAGE_PREFIX);
});

afterEach(() => {
  setImageUrlPrefixCached(null);
});

const serverError = json({ detail: '服务繁忙' }, 500);
const hallEntry = (fields: Record<string, unknown>) => ({ id: 1, name: '阿澈', tags: ['热门'], ...fields });
const sampleIds = (actors: { id: string }[]) => actors.map((actor) => actor.id);

describe('the two readers', () => {
  const record = {
    id: 7,
    name: '阿澈',
    avatar: '/avatars/a.png',
    authorNickname: null,
    author_nickname: ' 小米 ',
    authorNote: ' 写给你 ',
    author_note: '不读',
    actor_id: 'actor-7',
    addCount: null,
    add_count: 12,
    popularity: '30',
    tags: ['热门', '', 3],
    profile_text: '姓名：阿澈',
    status: 'published',
  };

  it('reads a hall character: camelCase first, null falls through, author fields trimmed, empty tags dropped', () => {
    expect(mapBackendActor(record)).toEqual({
      id: '7',
      name: '阿澈',
      gender: '未知',
      avatar: `${IMAGE_PREFIX}/avatars/a.png`,
      bio: '',
      tags: ['热门', '3'],
      authorNickname: '小米',
      authorNote: '写给你',
      popularity: 30,
      addCount: 12,
      isFriend: false,
    });
    expect(mapBackendActor(record, true)?.profileText).toBe('姓名：阿澈');
  });

  it('reads an own character: nothing trimmed, empty tags kept, the actor id', () => {
    expect(mapMyPublishedActor(record)).toEqual({
      id: '7',
      actorId: 'actor-7',
      name: '阿澈',
      avatar: `${IMAGE_PREFIX}/avatars/a.png`,
      bio: '',
      authorNote: ' 写给你 ',
      status: 'published',
      popularity: 30,
      addCount: 12,
      tags: ['热门', '', '3'],
      gender: '未知',
    });
  });

  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['no avatar', { avatar: null }, DEFAULT_ACTOR_AVATAR_URL, ''],
    ['an empty avatar', { avatar: '' }, DEFAULT_ACTOR_AVATAR_URL, ''],
    ['a full URL', { avatar: 'https://cdn.example.com/x.png' }, 'https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
  ])('gives the default avatar or none for %s', (_case, fields, hall, own) => {
    expect(mapBackendActor(hallEntry(fields))?.avatar).toBe(hall);
    expect(mapMyPublishedActor(hallEntry(fields))?.avatar).toBe(own);
  });

  it('reads a missing id as the empty text, never "undefined"', () => {
    expect(mapBackendActor({ name: 'x' })?.id).toBe('');
    expect(mapMyPublishedActor({ id: null, name: 'x' })?.id).toBe('');
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['null', null, false, false],
    ['a text', '阿澈', false, false],
    ['tags as text', hallEntry({ tags: '热门' }), false, true],
    ['an unreadable gender', hallEntry({ gender: 5 }), false, false],
    ['tags null', hallEntry({ tags: null }), true, true],
  ])('with %s the hall reader gives %s and the own reader %s', (_case, entry, hallReads, ownReads) => {
    expect(mapBackendActor(entry) !== null).toBe(hallReads);
    expect(mapMyPublishedActor(entry) !== null).toBe(ownReads);
  });

  it('gives an own character whose tags are text an empty tag list', () => {
    expect(mapMyPublishedActor(hallEntry({ tags: '热门' }))?.tags).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [2, false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('reads isFriend %j as %s', (value, expected) => {
    expect(mapBackendActor(hallEntry({ isFriend: value }))?.isFriend).toBe(expected);
  });

  it('reads is_friend when isFriend is null', () => {
    expect(mapBackendActor(hallEntry({ isFriend: null, is_friend: 1 }))?.isFriend).toBe(true);
  });
});

describe('normalizeGender', () => {
  it.each<[unknown, string]>([
    ['男', '男'],
    ['女', '女'],
    ['未知', '未知'],
    ['', '未知'],
    [null, '未知'],
    [false, '未知'],
    [0, '未知'],
    ['男性', '男'],
    ['女男', '男'],
    ['女生', '女'],
    ['male', '未知'],
    [5, '未知'],
    [true, '未知'],
    [['男'], '未知'],
  ])('reads %j as %s', (value, expected) => {
    expect(normalizeGender(value)).toBe(expected);
  });

  it.each([[5], [true], [{ value: '男' }], [['男']]])('makes a character with the gender %j unreadable', (gender) => {
    expect(mapBackendActor(hallEntry({ gender }))).toBeNull();
    expect(mapMyPublishedActor(hallEntry({ gender }))).toBeNull();
  });
});

describe('fetchSocialHallTags', () => {
  it.each<[string, FakeAnswer, readonly string[]]>([
    ['a bare list unchanged', json(['校草', '年下']), ['校草', '年下']],
    ['a list in data', json({ data: ['学霸'] }), ['学霸']],
    ['tags alone', json({ tags: ['胃痛'] }), ['胃痛']],
    ['the fallback when data is empty beside tags', json({ data: [], tags: ['胃痛'] }), FALLBACK_SOCIAL_HALL_TAGS],
    ['the fallback for an empty list', json([]), FALLBACK_SOCIAL_HALL_TAGS],
    ['the fallback for a failure', serverError, FALLBACK_SOCIAL_HALL_TAGS],
    ['numbers as text, records and empty texts dropped', json(['校草', 7, { name: 'x' }, '', null]), ['校草', '7']],
    ['the fallback when no entry is a tag', json([{ name: 'x' }, '']), FALLBACK_SOCIAL_HALL_TAGS],
  ])('gives %s', async (_case, given, expected) => {
    api.answer = given;
    await expect(fetchSocialHallTags('tok')).resolves.toEqual(expected);
  });

  it('asks the tags path with the token', async () => {
    await fetchSocialHallTags('tok');
    expect(api.calls[0]).toMatchObject({ url: `${API}/social-hall/tags`, method: 'GET' });
    expect(api.calls[0].headers.Authorization).toBe('Bearer tok');
  });

  it('hands out a copy of the fallback', async () => {
    api.answer = json([]);
    (await fetchSocialHallTags('tok')).push('x');
    expect(FALLBACK_SOCIAL_HALL_TAGS).toHaveLength(7);
    expect(FALLBACK_SOCIAL_HALL_TAGS[0]).toBe('热门');
  });
});

describe('fetchSocialHallActors', () => {
  it.each<[string, { tag?: string; keyword?: string }, string]>([
    ['tag then trimmed keyword, form-encoded', { tag: '热门', keyword: ' a b ' }, '?tag=%E7%83%AD%E9%97%A8&keyword=a+b'],
    ['no "?" without parameters', { tag: '', keyword: '' }, ''],
    ['a keyword of blanks sent empty', { keyword: '   ' }, '?keyword='],
    ['the tag unchanged', { tag: ' 校草' }, '?tag=+%E6%A0%A1%E8%8D%89'],
    ['a pasted keyword cut to 100 characters', { keyword: ` ${'a'.repeat(3000)} ` }, `?keyword=${'a'.repeat(100)}`],
    ['a keyword cut without splitting an emoji', { keyword: `${'a'.repeat(99)}\u{1F600}b` }, `?keyword=${'a'.repeat(99)}%F0%9F%98%80`],
    ['a lone surrogate half sent as U+FFFD', { keyword: 'a\uD83D' }, '?keyword=a%EF%BF%BD'],
  ])('sends %s', async (_case, filter, query) => {
    api.answer = json([]);
    await fetchSocialHallActors('tok', filter);
    expect(api.calls[0].url).toBe(`${API}/social-hall/actors${query}`);
  });

  it.each<[string, FakeAnswer]>([
    ['a bare list', json([hallEntry({ id: 1 }), hallEntry({ id: 2 })])],
    ['data', json({ data: [hallEntry({ id: 1 }), hallEntry({ id: 2 })] })],
    ['items', json({ items: [hallEntry({ id: 1 }), hallEntry({ id: 2 })] })],
  ])('reads %s in order and without profiles', async (_case, given) => {
    api.answer = given;
    const actors = await fetchSocialHallActors('tok');
    expect(sampleIds(actors)).toEqual(['1', '2']);
    expect(actors.every((actor) => !('profileText' in actor))).toBe(true);
  });

  it('gives the samples with the tag, in their order, when the request fails', async () => {
    api.answer = serverError;
    const actors = await fetchSocialHallActors('tok', { tag: '热门' });
    const expected = BUILTIN_SAMPLE_ACTORS.filter((actor) => actor.tags.includes('热门'));
    expect(expected).toHaveLength(3);
    expect(sampleIds(actors)).toEqual(sampleIds(expected));
    expect(actors.every((actor) => !('profileText' in actor))).toBe(true);
  });

  it('filters the samples by keyword in name, bio or tags, any letter case', async () => {
    api.answer = new TypeError('Network request failed');
    const [first] = BUILTIN_SAMPLE_ACTORS;
    await expect(fetchSocialHallActors('tok', { keyword: ` ${first.name} ` })).resolves.toHaveLength(1);
    await expect(fetchSocialHallActors('tok', { tag: '热门', keyword: 'NO-SUCH' })).resolves.toEqual([]);
  });

  it('keeps the readable entries when one cannot be read', async () => {
    api.answer = json([hallEntry({ id: 1 }), hallEntry({ id: 2, tags: '热门' }), null, hallEntry({ id: 3 })]);
    await expect(fetchSocialHallActors('tok')).resolves.toMatchObject([{ id: '1' }, { id: '3' }]);
  });

  it('gives the samples only when no entry can be read, and nothing for an empty answer', async () => {
    api.answer = json([hallEntry({ tags: '热门' }), null]);
    expect(sampleIds(await fetchSocialHallActors('tok'))).toEqual(sampleIds([...BUILTIN_SAMPLE_ACTORS]));
    api.answer = json({ data: [] });
    await expect(fetchSocialHallActors('tok')).resolves.toEqual([]);
  });
});

describe('fetchSocialHallActorDetail', () => {
  const [sample] = BUILTIN_SAMPLE_ACTORS;

  it('reads the record from data, with its profile, at the encoded path', async () => {
    api.answer = json({ data: hallEntry({ id: 'a b', profileText: '年龄：20' }) });
    await expect(fetchSocialHallActorDetail('tok', 'a b')).resolves.toMatchObject({ id: 'a b', profileText: '年龄：20' });
    expect(api.calls[0].url).toBe(`${API}/actors/a%20b`);
  });

  it('reads the answer itself when data is empty', async () => {
    api.answer = json({ ...hallEntry({ id: 9 }), data: '' });
    await expect(fetchSocialHallActorDetail('tok', '9')).resolves.toMatchObject({ id: '9', profileText: '' });
  });

  it.each<[string, FakeAnswer | Error, string, unknown]>([
    ['not an object', json(['x']), sample.id, null],
    ['unreadable, for a sample id', json(hallEntry({ tags: 'x' })), sample.id, sample],
    ['unreadable, for another id', json(hallEntry({ tags: 'x' })), '42', null],
    ['a failure, for a sample id', serverError, sample.id, sample],
    ['a failure, for another id', serverError, '42', null],
  ])('gives for an answer %s what it should', async (_case, given, id, expected) => {
    api.answer = given;
    await expect(fetchEntertainmentActorDetail('tok', id)).resolves.toEqual(expected);
  });

  it.each<[string, FakeAnswer | Error]>([
    ['a failure', serverError],
    ['an unreadable answer', json(hallEntry({ tags: 'x' }))],
  ])('gives no sample for %s when the fallback is off', async (_case, given) => {
    api.answer = given;
    await expect(fetchEntertainmentActorDetail('tok', sample.id, { sampleFallback: false })).resolves.toBeNull();
  });

  it('sends no bearer without a token', async () => {
    api.answer = json(hallEntry({}));
    await fetchSocialHallActorDetail('', '1');
    expect(api.calls[0].headers.Authorization).toBeUndefined();
  });
});

describe('addActorToChat', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the id, trimmed', { id: ' 12 ', session_id: 13 }, '12'],
    ['session_id 5 as text when there is no id', { session_id: 5 }, '5'],
    ['session_id beside an empty id', { id: '', session_id: 'abc' }, 'abc'],
    ['session_id beside a blank id', { id: '  ', session_id: 'abc' }, 'abc'],
  ])('takes %s as the chat id', async (_case, body, chatId) => {
    api.answer = json(body);
    await expect(addActorToChat('tok', 'actor-1')).resolves.toMatchObject({ chatId });
  });

  it.each<[string, FakeAnswer]>([
    ['no id at all', json({ name: '阿澈' })],
    ['blank ids', json({ id: ' ', session_id: '' })],
    ['a failed request', serverError],
  ])('raises for %s', async (_case, given) => {
    api.answer = given;
    await expect(addActorToChat('tok', 'actor-1')).rejects.toEqual({ message: '创建会话失败：返回缺少会话 ID' });
  });

  it('posts without a body and reads the name and the first avatar given', async () => {
    api.answer = json({ id: 3, name: 8, avatarUri: null, avatar_uri: 'keys/a.png', avatar: 'keys/b.png' });
    await expect(addActorToChat('tok', 'actor 1')).resolves.toEqual({ chatId: '3', name: '8', avatar: `${IMAGE_PREFIX}/keys/a.png` });
    expect(api.calls[0]).toMatchObject({ url: `${API}/add_friend/actor%201`, method: 'POST', body: undefined });
  });

  it('gives the default avatar and an empty name when none comes back', async () => {
    api.answer = json({ id: 3, avatar: '' });
    await expect(addActorToChat('tok', 'a')).resolves.toEqual({ chatId: '3', name: '', avatar: DEFAULT_ACTOR_AVATAR_URL });
  });
});

describe('writes on own characters', () => {
  const writes: [string, () => Promise<void>, string, string, unknown][] = [
    [
      'publish',
      () => publishActorToSquare('tok', { actor_id: 'a1', bio: '简介', gender: '女' }),
      'POST',
      `${API}/publish`,
      '{"actor_id":"a1","bio":"简介","author_note":"","tags":[],"gender":"女"}',
    ],
    ['hide', () => updateMyPublishedStatus('tok', 'p/1', 'hide'), 'PATCH', `${API}/my-published/p%2F1/status`, '{"action":"hide"}'],
    [
      'edit',
      () => updateMyPublishedActor('tok', 'p1', { bio: 'b', author_note: 'n', tags: ['x'], gender: '男' }),
      'PATCH',
      `${API}/my-published/p1`,
      '{"bio":"b","author_note":"n","tags":["x"],"gender":"男"}',
    ],
    ['delete', () => deleteMyPublishedActor('tok', 'p1'), 'DELETE', `${API}/my-published/p1`, undefined],
  ];

  it.each(writes)('%s sends its request', async (_case, write, method, url, body) => {
    api.answer = json({ ok: true });
    await expect(write()).resolves.toBeUndefined();
    expect(api.calls).toEqual([expect.objectContaining({ method, url, body })]);
  });

  it.each(writes)('%s raises the ApiError after one toast', async (_case, write) => {
    api.answer = json({ detail: '没有权限' }, 422);
    const failure: unknown = await write().catch((error: unknown) => error);
    expect(isApiError(failure) && failure.message).toBe('没有权限');
    expect(api.toasts).toEqual(['没有权限']);
  });
});

describe('fetchMyPublishedActors', () => {
  it('keeps the answer order and drops entries without both ids', async () => {
    api.answer = json({ data: [{ id: 'p1' }, { id: '', actor_id: '' }, { actorId: 'a3' }] });
    const actors = await fetchMyPublishedActors('tok');
    expect(actors.map((actor) => [actor.id, actor.actorId])).toEqual([
      ['p1', ''],
      ['', 'a3'],
    ]);
    expect(api.calls[0].url).toBe(`${API}/my-published`);
  });

  it('raises when one entry cannot be read, and the ApiError when the request fails', async () => {
    api.answer = json([{ id: 'p1' }, { id: 'p2', gender: true }]);
    await expect(fetchMyPublishedActors('tok')).rejects.toEqual({ message: '加载失败，请稍后重试' });
    api.answer = serverError;
    await expect(fetchMyPublishedActors('tok')).rejects.toMatchObject({ status: 500, message: '服务繁忙' });
  });
});

describe('ids that would leave their path', () => {
  it.each([[''], ['.'], ['..']])('%j sends nothing anywhere', async (id) => {
    await expect(fetchSocialHallActorDetail('tok', id)).resolves.toBeNull();
    await expect(addActorToChat('tok', id)).rejects.toEqual({ message: '角色不存在' });
    await expect(updateMyPublishedStatus('tok', id, 'republish')).rejects.toEqual({ message: '角色不存在' });
    await expect(updateMyPublishedActor('tok', id, { bio: 'b', gender: '男' })).rejects.toEqual({ message: '角色不存在' });
    await expect(deleteMyPublishedActor('tok', id)).rejects.toEqual({ message: '角色不存在' });
    expect(api.calls).toEqual([]);
  });
});

it.each<[unknown, boolean]>([
  ['Published', true],
  ['PUBLIC', true],
  ['active', true],
  ['publish', true],
  ['hidden', false],
  ['', false],
  [null, false],
])('counts the status %j as visible: %s', (status, expected) => {
  expect(isMyPublishedActorVisible(status)).toBe(expected);
});
