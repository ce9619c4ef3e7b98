import type { ConsoleMessage } from '@/services/consoleApi';
import { ConsoleFeed, CONSOLE_POLL_MS, type ConsoleTarget } from '@/services/consoleFeed';
import { installFakeFetch, json, type FakeAnswer, type FetchCall } from '@/testing/fakeFetch';

const msg = (id: number, at: string): ConsoleMessage => ({
  id,
  platform_sender_account_id: 'bot',
  content_text: `第${id}条`,
  message_type: 'text',
  platform_sent_at: at,
});
const M1 = msg(1, '2027-01-02T01:00:00Z');
const M2 = msg(2, '2027-01-02T02:00:00Z');
const M3 = msg(3, '2027-01-02T03:00:00Z');

const target = (audience = 'u1'): ConsoleTarget => ({
  base: 'http://127.0.0.1:8000',
  token: 'tok',
  conversation: { platform: 'wechat', actor_id: 'bot', audience_id: audience },
});

type Pending = { call: FetchCall; answer: (value: FakeAnswer) => void };
let pending: Pending[];
let fetched: ReturnType<typeof installFakeFetch>;

const query = (call: FetchCall) => Object.fromEntries(new URL(call.url).searchParams);

async function answerNext(value: FakeAnswer) {
  const next = pending.shift();
  if (!next) throw new Error('no request waiting');
  next.answer(value);
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  fetched = installFakeFetch((call) => new Promise<FakeAnswer>((resolve) => pending.push({ call, answer: resolve })));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  fetched.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConsoleFeed', () => {
  it('asks for the latest page, then every period for what came after the newest message', async () => {
    const feed = new ConsoleFeed();
    const stop = feed.follow(target());
    expect(query(pending[0].call)).toEqual({ platform: 'wechat', actor_id: 'bot', audience_id: 'u1' });
    await answerNext(json({ data: [M1, M2] }));
    expect(feed.getState()).toMatchObject({ messages: [M1, M2], appendCount: 1 });

    await jest.advanceTimersByTimeAsync(CONSOLE_POLL_MS);
    expect(query(pending[0].call)).toMatchObject({ anchor_time: M2.platform_sent_at, direction: 'after' });
    await answerNext(json({ data: [M2] }));
    // Nothing new, yet the list is told to scroll to its end.
    expect(feed.getState()).toMatchObject({ messages: [M1, M2], appendCount: 2 });

    stop();
    await jest.advanceTimersByTimeAsync(CONSOLE_POLL_MS * 3);
    expect(pending).toHaveLength(0);
  });

  it('drops an answer of the old conversation that comes after a change', async () => {
    const feed = new ConsoleFeed();
    feed.follow(target('u1'));
    await answerNext(json({ data: [M1] }));
    await jest.advanceTimersByTimeAsync(CONSOLE_POLL_MS);
    const late = pending.shift();

    feed.follow(target('u2'));
    expect(feed.getState().messages).toEqual([]);
    expect(query(pending[0].call)).toEqual({ platform: 'wechat', actor_id: 'bot', audience_id: 'u2' });
    late?.answer(json({ data: [M2] }));
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.getState().messages).toEqual([]);

    await answerNext(json({ data: [M3] }));
    expect(feed.getState().messages).toEqual([M3]);
  });

  it('reports a failed refresh on the status line and keeps the list', async () => {
    const feed = new ConsoleFeed();
    feed.follow(target());
    await answerNext(json({ data: [M2] }));
    await jest.advanceTimersByTimeAsync(CONSOLE_POLL_MS);
    await answerNext({ status: 500, body: 'db locked' });
    expect(feed.getState()).toMatchObject({ messages: [M2], status: '拉取失败：db locked' });
  });

  it('pages back one request at a time; a failure keeps paging on, an empty page ends it', async () => {
    const feed = new ConsoleFeed();
    feed.follow(target());
    await answerNext(json({ data: [M3] }));

    void feed.fetchOlderConsoleMessages();
    void feed.fetchOlderConsoleMessages();
    expect(pending).toHaveLength(1);
    expect(query(pending[0].call)).toMatchObject({ anchor_time: M3.platform_sent_at, direction: 'before' });
    expect(feed.getState().loadingOlder).toBe(true);
    await answerNext({ status: 500, body: 'boom' });
    expect(feed.getState()).toMatchObject({ loadingOlder: false, noMoreOlder: false, status: '' });

    void feed.fetchOlderConsoleMessages();
    await answerNext(json({ data: [M1, M2] }));
    expect(feed.getState().messages).toEqual([M1, M2, M3]);
    expect(feed.getState().appendCount).toBe(1);

    void feed.fetchOlderConsoleMessages();
    await answerNext(json({ data: [] }));
    expect(feed.getState()).toMatchObject({ noMoreOlder: true, loadingOlder: false });
    void feed.fetchOlderConsoleMessages();
    expect(pending).toHaveLength(0);

    // Another conversation may be paged back again.
    feed.follow(target('u2'));
    expect(feed.getState()).toMatchObject({ noMoreOlder: false, messages: [] });
  });

  it('asks for nothing older while the list is empty or nothing is followed', async () => {
    const feed = new ConsoleFeed();
    await feed.fetchOlderConsoleMessages();
    feed.halt('缺少参数：platform / actor_id / audience_id');
    await feed.fetchNewerConsoleMessages();
    expect(fetched.calls).toHaveLength(0);
    expect(feed.getState().status).toBe('缺少参数：platform / actor_id / audience_id');
  });
});
