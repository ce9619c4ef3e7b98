/*
 * Checks that the web variant answers at once whether reporting is on, and that the client behind
 * it starts later, through a dynamic import, only when an endpoint is given.
 */
import * as Sentry from '@sentry/react-native';

import { initCrashReports } from './crashReports.web';

describe('crash reports on the web', () => {
  beforeEach(() => jest.mocked(Sentry.init).mockClear());

  it.each(['', '   '])('stay off and load nothing without an endpoint (%p)', async (dsn) => {
    expect(initCrashReports(dsn)).toBe(false);
    // The import is not awaited by initCrashReports, so without this turn of the event loop the
    // check below would pass too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(Sentry.init).not.toHaveBeenCalled();
  });

  it('load the client with an endpoint and start it with the same options as the app', async () => {
    // The blanks around the endpoint are deliberate: the client must receive it trimmed.
    expect(initCrashReports(' https://public@reports.example.com/3 ')).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: 'https://public@reports.example.com/3', maxBreadcrumbs: 50, sendDefaultPii: true }),
    );
  });
});
