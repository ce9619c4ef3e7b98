import {
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
} from 'expo-audio';

/**
 * What the chat room needs of the platform's audio: the microphone permission, the audio
 * mode for recording, its one recorder and a length probe for picked files. Tests replace
 * this module; everything above it runs as it is.
 */

const TAG = '[audioRecorder]';

export type RecorderStatus = { isRecording: boolean; durationMs: number };

export type VoiceRecorder = {
  getStatus: () => RecorderStatus;
  prepare: () => Promise<void>;
  start: () => void;
  stop: () => Promise<void>;
  /** The file of the last recording, once stopped. */
  getUri: () => string | null;
};

export function wrapRecorder(recorder: AudioRecorder): VoiceRecorder {
  return {
    getStatus: () => {
      const status = recorder.getStatus();
      const durationMs = Number.isFinite(status.durationMillis) ? status.durationMillis : 0;
      return { isRecording: status.isRecording === true, durationMs };
    },
    prepare: () => recorder.prepareToRecordAsync(),
    start: () => recorder.record(),
    stop: () => recorder.stop(),
    getUri: () => recorder.uri || null,
  };
}

/** True when granted; raises when the request itself fails. */
export async function requestMicrophonePermission(): Promise<boolean> {
  const answer = await requestRecordingPermissionsAsync();
  return answer.granted === true;
}

export function enableRecordingAudioMode(): Promise<void> {
  return setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
}

export type ProbeTiming = { stepMs: number; timeoutMs: number };

/** The part of a player the probe reads. */
export type ProbePlayer = { readonly isLoaded: boolean; readonly duration: number; remove: () => void };

const openDownloadingPlayer = (uri: string): ProbePlayer => createAudioPlayer(uri, { downloadFirst: true });

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const describe = (error: unknown) => (error instanceof Error ? error.message : 'unknown');

/** The file's length in ms once its player has loaded; absent when it cannot be measured in time. */
export async function probeAudioDurationMs(
  uri: string,
  { stepMs, timeoutMs }: ProbeTiming,
  openPlayer: (uri: string) => ProbePlayer = openDownloadingPlayer,
): Promise<number | undefined> {
  let player: ProbePlayer | null = null;
  try {
    player = openPlayer(uri);
    const openedAt = Date.now();
    while (!player.isLoaded && Date.now() - openedAt < timeoutMs) await wait(stepMs);
    const seconds = player.duration;
    if (player.isLoaded && Number.isFinite(seconds) && seconds > 0) return Math.round(seconds * 1000);
    return undefined;
  } catch (error) {
    console.warn(TAG, 'duration probe failed', describe(error));
    return undefined;
  } finally {
    try {
      player?.remove();
    } catch (error) {
      console.warn(TAG, 'probe player release failed', describe(error));
    }
  }
}
