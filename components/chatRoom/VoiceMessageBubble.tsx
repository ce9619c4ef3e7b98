/*
 * Plays one voice clip per bubble and shows its state as an icon, bars and a time. A tap first
 * stops whichever bubble holds the shared voice slot, then takes the slot, loads the clip and
 * starts it; from there the player's status events drive the length, the position and the playing
 * flag. The slot is given back on finish, failure, stop and unmount, but a pause keeps it. New
 * props or a new player reset the display during render and empty the player in an effect.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { setAudioModeAsync, useAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { formatMs, getActiveVoiceStop, releaseVoiceSlot, takeVoiceSlot } from '@/utils/voicePlayback';

export type VoiceMessageBubbleProps = {
  uri: string;
  isMine: boolean;
  /**
   * May be missing; the time then reads 0:00 until the player reports a length.
   */
  durationMs?: number | null;
};

const TEXT = {
  play: '播放语音',
  pause: '暂停语音',
  failed: '无法播放',
} as const;

const STATUS_INTERVAL_MS = 200;
const LOAD_CHECK_MS = 50;
const LOAD_TIMEOUT_MS = 2000;
// A clip parked this close to its end would finish at once; it starts over instead.
const END_SLACK_SECONDS = 0.08;
const BAR_HEIGHTS = [3, 5, 4, 6, 3] as const;
const BAR_PLAYING_EXTRA = 4;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Pause, seek, source and audio-mode failures change nothing the user can act on.
async function ignoreFailure(step: () => unknown): Promise<void> {
  try {
    // Awaiting inside the try catches both a thrown error and a rejected promise.
    await step();
  } catch {
    // ignored on purpose
  }
}

function rewind(player: AudioPlayer): Promise<void> {
  // Two separate guards, so a failed pause still leads to the seek, and the returned promise does
  // not reject.
  return ignoreFailure(() => player.pause()).then(() => ignoreFailure(() => player.seekTo(0)));
}

/** Sets the clip as the player's source and waits up to 2 s for it to load. */
async function loadClip(player: AudioPlayer, uri: string): Promise<AudioPlayer> {
  await ignoreFailure(() => setAudioModeAsync({ playsInSilentMode: true }));
  await ignoreFailure(() => player.replace({ uri }));
  const started = Date.now();
  // Ends on load or on timeout and returns the player either way, so the caller has to check
  // isLoaded.
  while (!player.isLoaded && Date.now() - started < LOAD_TIMEOUT_MS) await wait(LOAD_CHECK_MS);
  return player;
}

async function startFromLoaded(player: AudioPlayer): Promise<void> {
  // For a 9.5 s clip the restart applies from 9.42 s on. Without the duration check, an unknown
  // length of 0 would always count as the end. The seek is awaited so that it comes before play.
  if (player.duration > 0 && player.currentTime >= player.duration - END_SLACK_SECONDS) await player.seekTo(0);
  player.loop = false;
  player.play();
}

type ResetKey = { uri: string; durationMs: number | null | undefined; player: AudioPlayer };

/** The content of a voice message: plays the clip on a tap, one clip at a time across the app. */
export function VoiceMessageBubble({ uri, isMine, durationMs: durationProp }: VoiceMessageBubbleProps) {
  // Created without a source; the clip is set on a tap, so a list of bubbles does not load them
  // all.
  const player = useAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS, downloadFirst: true });
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [durationMs, setDurationMs] = useState<number | null>(durationProp ?? null);
  const [positionMs, setPositionMs] = useState(0);
  // A ref, because onPress reads it after an await, when a state value from its own render would
  // be stale.
  const alive = useRef(true);

  // A new clip, length or player starts the bubble afresh.
  const [resetFor, setResetFor] = useState<ResetKey>({ uri, durationMs: durationProp, player });
  // Setting state during render makes React render again before the old clip's state is shown.
  // resetFor must be updated here, or the condition would stay true and loop.
  if (resetFor.uri !== uri || resetFor.durationMs !== durationProp || resetFor.player !== player) {
    setResetFor({ uri, durationMs: durationProp, player });
    setPlaying(false);
    setDurationMs(durationProp ?? null);
    setPositionMs(0);
    setFailed(false);
  }

  // Uses the same three triggers as the reset above and also runs on mount. The player is rewound
  // before its source is removed.
  useEffect(() => {
    void rewind(player).then(() => ignoreFailure(() => player.replace(null)));
  }, [uri, durationProp, player]);

  useEffect(() => {
    alive.current = true;
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) setFailed(true);
      // Reports without a usable length are skipped, so the length from the props survives until
      // the player knows better.
      if (Number.isFinite(status.duration) && status.duration > 0) setDurationMs(Math.round(status.duration * 1000));
      const position = Number.isFinite(status.currentTime) ? status.currentTime : 0;
      setPositionMs(Math.max(0, Math.round(position * 1000)));
      setPlaying(status.playing);
      // Position and flag are cleared here so the full length shows again, and the slot is freed
      // for the next bubble.
      if (status.didJustFinish) {
        setPlaying(false);
        setPositionMs(0);
        releaseVoiceSlot(player);
        void rewind(player);
      }
    });
    return () => {
      alive.current = false;
      subscription.remove();
      releaseVoiceSlot(player);
    };
  }, [player]);

  // Registered with the slot so another bubble can call it; that bubble awaits it, and so starts
  // after this one is rewound.
  const stop = async () => {
    await rewind(player);
    setPlaying(false);
    setPositionMs(0);
    releaseVoiceSlot(player);
  };

  const onPress = async () => {
    if (failed) return;
    if (playing) {
      await ignoreFailure(() => player.pause());
      setPlaying(false);
      return;
    }
    try {
      // After a pause this may be the bubble's own stop, which rewinds it; that is why a tap after
      // a pause plays from the beginning.
      const previous = getActiveVoiceStop();
      if (previous) await previous();
      // A bubble removed while the other one stopped must not take the slot.
      if (!alive.current) return;
      takeVoiceSlot(player, stop);
      setLoading(true);
      const loaded = await loadClip(player, uri);
      if (!loaded.isLoaded) {
        setFailed(true);
        releaseVoiceSlot(player);
        return;
      }
      await startFromLoaded(loaded);
      setPlaying(true);
    } catch (error) {
      console.warn('[voiceBubble] playback failed', error);
      setFailed(true);
      releaseVoiceSlot(player);
    } finally {
      // Also runs after the early returns inside the try, so the spinner goes away when loading
      // times out.
      setLoading(false);
    }
  };

  // 9500 ms long and 4000 ms in gives 5500, shown as 0:06. With no known length it is null, and
  // the elapsed time is shown while playing.
  const remainingMs = durationMs !== null && durationMs > 0 ? Math.max(0, durationMs - positionMs) : null;
  let timeText: string;
  if (failed) timeText = TEXT.failed;
  else if (playing) timeText = formatMs(remainingMs ?? positionMs);
  else timeText = formatMs(durationMs);

  const accent = isMine ? theme.bubbleRightText : theme.pink;
  const textColor = isMine ? theme.bubbleRightText : theme.textPrimary;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? TEXT.pause : TEXT.play}
      onPress={onPress}
      style={[styles.row, isMine && styles.rowMine, failed && styles.failed]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={accent} testID="voice-loading" />
      ) : (
        <Ionicons name={playing ? 'pause' : 'play'} size={22} color={accent} />
      )}
      <View style={styles.wave}>
        {BAR_HEIGHTS.map((height, index) => (
          <View
            key={index}
            style={[
              styles.bar,
              { height: playing ? height + BAR_PLAYING_EXTRA : height, backgroundColor: accent },
              playing ? styles.barPlaying : styles.barIdle,
            ]}
          />
        ))}
      </View>
      <Text style={[styles.time, { color: textColor }]}>{timeText}</Text>
    </Pressable>
  );
}

/**
 * Digits of equal width and a minimum width keep the row steady while the time counts down.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minWidth: 132,
    maxWidth: 240,
    flexShrink: 0,
  },
  rowMine: { justifyContent: 'flex-end' },
  failed: { opacity: 0.7 },
  wave: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 22 },
  bar: { width: 3, borderRadius: 1.5 },
  barPlaying: { opacity: 0.9 },
  barIdle: { opacity: 0.35 },
  time: { fontSize: 14, fontVariant: ['tabular-nums'], minWidth: 40 },
});
