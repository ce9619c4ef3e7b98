/*
 * Checks that reporting an event writes a console line, passes the event to a client when there is
 * one, and shields the caller from that client's failures. The client lookup is mocked, so each
 * case chooses between no client and a fake one.
 */
import analyticsEventDefault, { analyticsEvent } from '@/utils/analytics';
import { getAnalyticsClient } from '@/utils/analyticsClient';

jest.mock('@/utils/analyticsClient', () => ({ getAnalyticsClient: jest.fn(() => null) }));

const mockedGetClient = jest.mocked(getAnalyticsClient);

describe('analyticsEvent', () => {
  let log: jest.SpiedFunction<typeof console.log>;

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The reset also drops a client set by an earlier test, so null has to be given again.
    mockedGetClient.mockReset().mockReturnValue(null);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('writes the console line and does nothing else without a client', () => {
    expect(analyticsEventDefault).toBe(analyticsEvent);
    analyticsEvent('login_success', { method: 'code' });
    expect(log).toHaveBeenCalledWith('[analyticsEvent]', 'login_success', { method: 'code' });
  });

  it('hands the event to the client unchanged', () => {
    const logEvent = jest.fn();
    mockedGetClient.mockReturnValue({ logEvent });
    analyticsEvent('login_success', { method: 'code' });
    expect(logEvent).toHaveBeenCalledWith('login_success', { method: 'code' });
  });

  // The rows reach different guards: a synchronous throw lands in the try/catch, a rejection in
  // the handler attached to the returned promise.
  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('native failure');
      },
    ],
    ['rejects', () => Promise.reject(new Error('native failure'))],
  ])('neither waits for nor fails with a client that %s', async (_case, logEvent) => {
    mockedGetClient.mockReturnValue({ logEvent });
    expect(analyticsEvent('login_success', {})).toBeUndefined();
    // Give a rejection the chance to surface as unhandled.
    await new Promise((settle) => setImmediate(settle));
  });
});
