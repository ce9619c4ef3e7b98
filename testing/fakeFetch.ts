import { setToastHandler } from '@/utils/toast';

/** A stand-in for global fetch in unit tests: records each call and answers from a handler. */
export type FetchCall = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeAnswer = {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
};

type Handler = (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>;

function headersToRecord(headers: unknown): Record<string, string> {
  if (!headers) return {};
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const record: Record<string, string> = {};
    headers.forEach((value, key) => {
      record[key] = value;
    });
    return record;
  }
  return { ...(headers as Record<string, string>) };
}

/** A JSON answer; `body` is sent as its JSON text unless it already is text. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): FakeAnswer {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } };
}

export function installFakeFetch(handler: Handler): { calls: FetchCall[]; restore: () => void } {
  const calls: FetchCall[] = [];
  const original = global.fetch;
  const fake = jest.fn(async (input: unknown, init?: { method?: string; headers?: unknown; body?: unknown }) => {
    const call: FetchCall = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: headersToRecord(init?.headers),
      body: init?.body,
    };
    calls.push(call);
    const answer = await handler(call);
    const status = answer.status ?? 200;
    const text = answer.body === undefined ? '' : String(answer.body);
    const headers = answer.headers ?? {};
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      text: async () => text,
      json: async () => JSON.parse(text),
      blob: async () => new Blob([text]),
    };
  });
  global.fetch = fake as unknown as typeof fetch;
  return { calls, restore: () => { global.fetch = original; } };
}

export type FakeApi = { answer: FakeAnswer | Error; calls: FetchCall[]; toasts: string[] };

/**
 * A client's test set-up, per test: every request answered with `api.answer` (raised when it
 * is an Error, as a network failure is), the toasts collected, and the clock a day on from the
 * test before so no toast throttle carries over.
 */
export function setUpFakeApi(firstAnswer: FakeAnswer | Error): FakeApi {
  const api: FakeApi = { answer: firstAnswer, calls: [], toasts: [] };
  let clock = Date.UTC(2027, 0, 1);
  let fake: ReturnType<typeof installFakeFetch> | undefined;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    clock += 24 * 3600 * 1000;
    jest.setSystemTime(clock);
    api.answer = firstAnswer;
    api.toasts = [];
    setToastHandler((message) => {
      api.toasts.push(message);
    });
    fake = installFakeFetch(() => {
      if (api.answer instanceof Error) throw api.answer;
      return api.answer;
    });
    api.calls = fake.calls;
  });
  afterEach(() => {
    fake?.restore();
    setToastHandler(null);
    jest.useRealTimers();
  });
  return api;
}
