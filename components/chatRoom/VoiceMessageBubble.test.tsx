/*
 * Tests the voice bubble and its time format against a fake audio player that runs on fake timers.
 * A tap makes the bubble load a clip from mockClips, the player then reports its status to the
 * bubble's listener, and the tests read the label, the time text and the shared playback slot.
 * Time moves only through advance, so the expected texts follow from counted ticks. Each bubble's
 * player lands in mockPlayers in mount order, which is how a test reaches it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { VoiceMessageBubble } from '@/components/chatRoom/VoiceMessageBubble';
import { formatMs, getActiveVoiceStop } from '@/utils/voicePlayback';

type MockStatus = { playing: boolean; currentTime: number; duration: number; didJustFinish: boolean; error: string | null };
/**
 * parkedAt is the position in seconds the player reports right after loading; without it a clip
 * loads at 0.
 */
type MockClip = { seconds: number; parkedAt?: number };

// Clips the fake player can load, by URI; any other URI never loads.
const mockClips = new Map<string, MockClip>();
const mockPlayers: MockPlayer[] = [];

// Stands in for expo-audio's player: loads after 120 ms, reports every 200 ms while playing.
class MockPlayer {
  isLoaded = false;
  duration = 0;
  currentTime = 0;
  playing = false;
  /**
   * Starts as true so that the check for false proves the bubble turned looping off itself.
   */
  loop = true;
  private listeners = new Set<(status: MockStatus) => void>();
  private ticker: ReturnType<typeof setInterval> | null = null;

  replace = jest.fn((source: { uri: string } | null) => {
    // The old clip's ticks must end before the position is reset, or they would go on moving the
    // new one.
    this.stopTicking();
    this.isLoaded = false;
    this.duration = 0;
    this.currentTime = 0;
    const clip = source ? mockClips.get(source.uri) : undefined;
    // A null source and an unknown URI both end here with isLoaded still false, which is how the
    // load timeout is provoked.
    if (!clip) return;
    setTimeout(() => {
      this.isLoaded = true;
      this.duration = clip.seconds;
      this.currentTime = clip.parkedAt ?? 0;
      this.emit();
    }, 120);
  });

  play = jest.fn(() => {
    this.playing = true;
    this.emit();
    this.ticker = setInterval(() => {
      // Capped at the duration, so a 9.5 s clip ends on tick 48 (9.6 s of timer time) with the
      // position at exactly 9.5.
      this.currentTime = Math.min(this.duration, this.currentTime + 0.2);
      if (this.currentTime >= this.duration) {
        this.stopTicking();
        this.playing = false;
        this.emit({ didJustFinish: true });
      } else {
        this.emit();
      }
    }, 200);
  });

  pause = jest.fn(() => {
    this.stopTicking();
    this.playing = false;
    this.emit();
  });

  seekTo = jest.fn(async (seconds: number) => {
    // Moves the position without a report, so listeners see it with the next emit.
    this.currentTime = seconds;
  });

  addListener(_event: string, listener: (status: MockStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(extra: Partial<MockStatus> = {}) {
    // The extra fields come last so that they override the defaults, as the finish and error
    // reports need.
    const status = { playing: this.playing, currentTime: this.currentTime, duration: this.duration, didJustFinish: false, error: null, ...extra };
    this.listeners.forEach((listener) => listener(status));
  }

  private stopTicking() {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }
}

function mockCreatePlayer(): MockPlayer {
  const created = new MockPlayer();
  mockPlayers.push(created);
  return created;
}

// jest.mock is hoisted above the imports, so React is required inside the factory, and the outer
// helper needs its "mock" prefix to be allowed here.
jest.mock('expo-audio', () => {
  const { useState } = require('react');
  return {
    useAudioPlayer: function useAudioPlayer() {
      // The state initialiser runs once per mounted bubble, which keeps its player the same across
      // renders. A new player on each render would reset the bubble every time.
      const [player] = useState(mockCreatePlayer);
      return player;
    },
    setAudioModeAsync: jest.fn(async () => undefined),
  };
});

const CLIP_A = 'https://voice.example/a.m4a';
const CLIP_B = 'https://voice.example/b.m4a';
const BROKEN = 'https://voice.example/broken.m4a';

/**
 * The async timer call lets promises settle between timers. The load loop needs this, since it
 * sets its next wait only after the last one has resolved.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Finds exactly one button in the scope, so a test with two bubbles has to pass a scope of its
 * own.
 */
async function tap(scope: ReturnType<typeof within> | typeof screen = screen) {
  await act(async () => {
    fireEvent.press(scope.getByRole('button'));
  });
}

beforeEach(() => {
  // Fake timers also drive Date.now, which the bubble's load timeout is measured with.
  jest.useFakeTimers();
  // Emptied in place, because the tests address the players by index and expect index 0 to be
  // their own first bubble.
  mockPlayers.length = 0;
  mockClips.clear();
  mockClips.set(CLIP_A, { seconds: 9.5 });
  mockClips.set(CLIP_B, { seconds: 3 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('formatMs', () => {
  it.each<[string, number | null | undefined, string]>([
    ['nothing', undefined, '0:00'],
    ['zero', 0, '0:00'],
    ['a negative length', -5, '0:00'],
    ['not a number', NaN, '0:00'],
    ['one millisecond, rounded up', 1, '0:01'],
    ['just over 59 s', 59_001, '1:00'],
    ['61 s', 61_000, '1:01'],
    ['ten minutes', 600_000, '10:00'],
  ])('writes %s', (_case, ms, expected) => {
    expect(formatMs(ms)).toBe(expected);
  });
});

describe('VoiceMessageBubble', () => {
  it('shows 0:00 without a length until played, then counts down and shows the full length again at the end', async () => {
    render(<VoiceMessageBubble uri={CLIP_A} isMine={false} />);
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(mockPlayers[0].replace).not.toHaveBeenCalledWith({ uri: CLIP_A });

    await tap();
    expect(screen.getByTestId('voice-loading')).toBeTruthy();
    // The clip loads at 120 ms and the bubble looks every 50 ms, so it notices at 150 ms and
    // starts playing.
    await advance(150);
    expect(screen.getByRole('button', { name: '暂停语音' })).toBeTruthy();
    expect(mockPlayers[0].loop).toBe(false);

    // Ten ticks of 0.2 s bring the position to 2 s; 7.5 s remain and round up to 0:08.
    await advance(2000);
    expect(screen.getByText('0:08')).toBeTruthy();

    await advance(8000);
    expect(screen.getByRole('button', { name: '播放语音' })).toBeTruthy();
    expect(screen.getByText('0:10')).toBeTruthy();
    expect(getActiveVoiceStop()).toBeNull();
  });

  it('plays, pauses, and plays again from the start on three taps', async () => {
    render(<VoiceMessageBubble uri={CLIP_A} isMine durationMs={9500} />);
    const player = mockPlayers[0];
    expect(screen.getByText('0:10')).toBeTruthy();

    await tap();
    // Twenty ticks make 4 s, which leaves 5.5 s, shown as 0:06.
    await advance(150 + 4000);
    expect(screen.getByText('0:06')).toBeTruthy();

    await tap();
    expect(player.pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '播放语音' })).toBeTruthy();
    // Paused, the bubble keeps the slot.
    expect(getActiveVoiceStop()).not.toBeNull();

    await tap();
    await advance(150);
    expect(player.replace).toHaveBeenLastCalledWith({ uri: CLIP_A });
    expect(screen.getByRole('button', { name: '暂停语音' })).toBeTruthy();
    // The full length is back, so the third tap did not resume at 4 s.
    expect(screen.getByText('0:10')).toBeTruthy();
  });

  it('stops the playing bubble at once when another one starts', async () => {
    render(
      <View>
        <View testID="a">
          <VoiceMessageBubble uri={CLIP_A} isMine={false} durationMs={9500} />
        </View>
        <View testID="b">
          <VoiceMessageBubble uri={CLIP_B} isMine={false} />
        </View>
      </View>,
    );
    const bubbleA = within(screen.getByTestId('a'));
    const bubbleB = within(screen.getByTestId('b'));

    await tap(bubbleA);
    await advance(150 + 2000);
    expect(bubbleA.getByText('0:08')).toBeTruthy();

    await tap(bubbleB);
    // Checked without advancing the clock: the first bubble has to give way on the tap itself,
    // before the second clip has loaded.
    expect(bubbleA.getByRole('button', { name: '播放语音' })).toBeTruthy();
    expect(bubbleA.getByText('0:10')).toBeTruthy();
    expect(mockPlayers[0].pause).toHaveBeenCalled();

    await advance(150);
    expect(bubbleB.getByRole('button', { name: '暂停语音' })).toBeTruthy();
    expect(mockPlayers[0].playing).toBe(false);
  });

  it('shows 无法播放 when the clip does not load within 2 s, ignores taps, and recovers with a new clip', async () => {
    const { rerender } = render(<VoiceMessageBubble uri={BROKEN} isMine={false} durationMs={3000} />);
    const player = mockPlayers[0];

    await tap();
    // At 1.9 s the bubble is still waiting; the next 200 ms carry it past the 2 s limit.
    await advance(1900);
    expect(screen.queryByText('无法播放')).toBeNull();
    await advance(200);
    expect(screen.getByText('无法播放')).toBeTruthy();
    expect(getActiveVoiceStop()).toBeNull();

    const loads = player.replace.mock.calls.length;
    await tap();
    // Longer than the whole load limit, so a second attempt would have had time to show up in the
    // call counts.
    await advance(2500);
    expect(player.replace).toHaveBeenCalledTimes(loads);
    expect(player.play).not.toHaveBeenCalled();

    rerender(<VoiceMessageBubble uri={CLIP_B} isMine={false} durationMs={3000} />);
    expect(screen.getByText('0:03')).toBeTruthy();
    await tap();
    await advance(150);
    expect(screen.getByRole('button', { name: '暂停语音' })).toBeTruthy();
  });

  it('shows 无法播放 after a player error', async () => {
    render(<VoiceMessageBubble uri={CLIP_A} isMine={false} />);
    await act(async () => {
      mockPlayers[0].emit({ error: 'decoder failed' });
    });
    expect(screen.getByText('无法播放')).toBeTruthy();
  });

  it('starts a clip parked at its very end from the start', async () => {
    // 9.45 lies past 9.42, the 9.5 s length less the 0.08 s slack, so the clip counts as finished.
    mockClips.set(CLIP_A, { seconds: 9.5, parkedAt: 9.45 });
    render(<VoiceMessageBubble uri={CLIP_A} isMine={false} />);
    await tap();
    await advance(150);
    const player = mockPlayers[0];
    expect(player.seekTo).toHaveBeenLastCalledWith(0);
    // Jest numbers calls across all mocks, so this compares the last seek with the first play.
    expect(player.seekTo.mock.invocationCallOrder.at(-1)).toBeLessThan(player.play.mock.invocationCallOrder[0]);
    expect(screen.getByText('0:10')).toBeTruthy();
  });

  it('frees the slot when removed while playing', async () => {
    const first = render(<VoiceMessageBubble uri={CLIP_A} isMine={false} />);
    await tap();
    await advance(150);
    const leaving = mockPlayers[0];
    first.unmount();
    expect(getActiveVoiceStop()).toBeNull();

    const pausesBefore = leaving.pause.mock.calls.length;
    render(<VoiceMessageBubble uri={CLIP_B} isMine={false} />);
    await tap();
    await advance(150);
    expect(screen.getByRole('button', { name: '暂停语音' })).toBeTruthy();
    // The second bubble found the slot empty and so had no reason to stop the removed one's
    // player.
    expect(leaving.pause).toHaveBeenCalledTimes(pausesBefore);
  });
});
