/*
 * Runs the duration probe against a fake player on a fake clock, so its polling and timeout take
 * no real time. Cases cover a measured length, the ways of getting none, and the release of an
 * opened player.
 */
import { probeAudioDurationMs, type ProbePlayer } from '@/utils/audioRecorder';

const TIMING = { stepMs: 50, timeoutMs: 2000 };

/** A player that loads after `loadsAfterMs` (never when null) with the given length in seconds. */
function fakePlayer(loadsAfterMs: number | null, duration: number) {
  const openedAt = Date.now();
  const player = {
    get isLoaded() {
      return loadsAfterMs !== null && Date.now() - openedAt >= loadsAfterMs;
    },
    duration,
    remove: jest.fn(),
  } satisfies ProbePlayer;
  return player;
}

beforeEach(() => {
  // The fake timers also replace Date, which both the probe's timeout and the fake player's
  // loading read.
  jest.useFakeTimers({ now: 1_780_000_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function probe(player: ProbePlayer | (() => never)) {
  const open = typeof player === 'function' ? player : () => player;
  const result = probeAudioDurationMs('file:///cache/a.mp3', TIMING, open);
  // Advances 2050 ms, one step past the timeout. The async variant lets promise callbacks run
  // between timers, which the loop needs to set its next wait.
  await jest.advanceTimersByTimeAsync(TIMING.timeoutMs + TIMING.stepMs);
  return result;
}

describe('probeAudioDurationMs', () => {
  it('measures a file once its player has loaded, and releases the player', async () => {
    const player = fakePlayer(300, 12.3456);
    // 12.3456 s is 12345.6 ms, rounded to 12346.
    await expect(probe(player)).resolves.toBe(12_346);
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a file that does not load within 2000 ms', 2_100, 5],
    ['a file whose length is 0', 0, 0],
    ['a file whose length is not a number', 0, Number.NaN],
  ])('gives no length for %s', async (_case, loadsAfterMs, duration) => {
    const player = fakePlayer(loadsAfterMs, duration);
    await expect(probe(player)).resolves.toBeUndefined();
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it('gives no length when the player cannot be opened', async () => {
    await expect(
      probe(() => {
        throw new Error('no decoder');
      }),
    ).resolves.toBeUndefined();
  });
});
