import type { UploadFile } from '@/services/userApi';

/**
 * The chat room composer's rules without React: limits and timings, the texts of the
 * recorder's failures, how uploads are named and typed, the recording timer and wave, and
 * the avatar double tap. The composer hook calls these.
 */

export const COMPOSER_MAX_LENGTH = 500;
export const INPUT_INITIAL_HEIGHT = 45;
export const INPUT_MIN_HEIGHT = 36;
export const INPUT_MAX_HEIGHT = 96;
export const PANEL_FADE_MS = 220;
export const VOICE_MIN_DURATION_MS = 500;
export const RECORDER_STATUS_INTERVAL_MS = 180;
export const AUDIO_PROBE_STEP_MS = 50;
export const AUDIO_PROBE_TIMEOUT_MS = 2000;
export const EMOJI_COLUMNS = 5;
export const EMOJI_GRID_HEIGHT = 220;
export const PAT_DOUBLE_TAP_MS = 280;
export const RECORDING_WAVE_BASE_HEIGHTS = [8, 14, 24, 36, 24, 14, 8] as const;

// The wave steps once per status update and repeats every eight steps.
const WAVE_STEPS = 8;
const WAVE_PHASE_PER_BAR = 3;
// A margin of 4 round each of the five cells and a side inset of 4.
const EMOJI_ROW_SPACING = 48;

export const COMPOSER_TEXT = {
  sendFailed: '发送失败，请稍后重试',
  micPermission: '需要麦克风权限才能发送语音',
  recordStartFailed: '录音启动失败，请稍后重试',
  recordCancelFailed: '录音取消失败',
  recordTooShort: '录音时间太短',
  recordFileMissing: '录音文件获取失败',
  libraryPermission: '需要相册权限才能选择图片',
  cameraPermission: '需要相机权限才能拍摄照片',
  patText: '你拍了拍对方',
} as const;

// ---------------------------------------------------------------------------
// Recorder failures

function messageTextOf(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return null;
}

/** Whether a recorder failure is the missing microphone permission, by its text. */
export function isRecordingPermissionError(error: unknown): boolean {
  const text = (messageTextOf(error) ?? (typeof error === 'string' ? error : '')).toLowerCase();
  if (text.includes('record_audio') || text.includes('microphone')) return true;
  return text.includes('permission') && (text.includes('record') || text.includes('audio'));
}

/** The error-bar text for a recorder failure; the recorder's own class names never reach the user. */
export function getRecordingErrorMessage(error: unknown, fallback: string): string {
  if (isRecordingPermissionError(error)) return COMPOSER_TEXT.micPermission;
  const message = messageTextOf(error)?.trim() ?? '';
  if (message && !message.includes('AudioRecorder')) return message;
  return fallback;
}

// ---------------------------------------------------------------------------
// File names and types

const DEFAULT_VOICE_EXT = 'm4a';
const ASCII_ALNUM = /^[a-z0-9]+$/;

/** The extension of a name or URI: before any "?" and "#", after the last "."; letters and digits only. */
export function extensionOf(nameOrUri: string | null | undefined): string {
  if (!nameOrUri) return '';
  const path = nameOrUri.split('?')[0].split('#')[0];
  const dot = path.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = path.slice(dot + 1).trim().toLowerCase();
  return ASCII_ALNUM.test(ext) ? ext : '';
}

/** The name's extension, else the URI's, else "m4a". */
export function resolveVoiceExt(uri: string | null | undefined, name?: string | null): string {
  return extensionOf(name) || extensionOf(uri) || DEFAULT_VOICE_EXT;
}

const VOICE_MIME: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  caf: 'audio/x-caf',
  '3gp': 'audio/3gpp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

export function resolveVoiceMime(ext: string): string {
  return VOICE_MIME[ext] ?? 'audio/*';
}

/** The digits after the point of a random fraction in base 16; uniqueness, not secrecy. */
export function randomHex(random: () => number = Math.random): string {
  return random().toString(16).slice(2);
}

export function buildVoiceFileName(ext: string, nowMs: number = Date.now(), hex: string = randomHex()): string {
  return `chat_voice_${nowMs}_${hex}.${ext}`;
}

export function buildImageFileName(nowMs: number = Date.now(), hex: string = randomHex()): string {
  return `chat_image_${nowMs}_${hex}.jpg`;
}

/** A recording always gets a fresh name; its type follows the recorder's extension. */
export function buildRecordedVoiceFile(uri: string, nowMs: number = Date.now()): UploadFile {
  const ext = resolveVoiceExt(uri);
  return { uri, name: buildVoiceFileName(ext, nowMs), type: resolveVoiceMime(ext) };
}

export type PickedFile = { uri: string; name?: string | null; mimeType?: string | null };

/** A picked audio file keeps its name when that name ends in the extension used. */
export function buildAudioFile(asset: PickedFile, nowMs: number = Date.now()): UploadFile {
  const ext = resolveVoiceExt(asset.uri, asset.name);
  const name = asset.name && asset.name.toLowerCase().endsWith(`.${ext}`) ? asset.name : buildVoiceFileName(ext, nowMs);
  return { uri: asset.uri, name, type: resolveVoiceMime(ext) };
}

export type PickedImage = { uri: string; fileName?: string | null; mimeType?: string | null };

export function buildImageFile(asset: PickedImage, nowMs: number = Date.now()): UploadFile {
  return {
    uri: asset.uri,
    name: asset.fileName || buildImageFileName(nowMs),
    type: asset.mimeType || 'image/jpeg',
  };
}

// ---------------------------------------------------------------------------
// Input, recording display, emoji grid

/** The input grows with its content from 36 to 96 and then scrolls. */
export function clampInputHeight(contentHeight: number | null | undefined): number {
  const height = typeof contentHeight === 'number' && Number.isFinite(contentHeight) && contentHeight > 0 ? contentHeight : INPUT_MIN_HEIGHT;
  return Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, height));
}

/** The keys a keyboard reports for its return key. */
export function isReturnKey(key: string): boolean {
  return key === 'Enter' || key === '\n';
}

/** "mm:ss" of the whole seconds; minutes keep counting past 99. */
export function formatRecordingSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The seven bars' heights, stepping with each status update. */
export function recordingWaveHeights(recordingMs: number): number[] {
  const step = Math.floor(Math.max(0, recordingMs) / RECORDER_STATUS_INTERVAL_MS);
  return RECORDING_WAVE_BASE_HEIGHTS.map((base, index) => base + ((step + WAVE_PHASE_PER_BAR * index) % WAVE_STEPS));
}

export function emojiCellSide(windowWidth: number): number {
  return Math.floor((windowWidth - EMOJI_ROW_SPACING) / EMOJI_COLUMNS);
}

// ---------------------------------------------------------------------------
// Avatar double tap

export type AvatarTapOutcome = { pat: boolean; lastAvatarTapAt: number };

/** A second tap within 280 ms sends a pat and forgets the pair, so a third tap starts anew. */
export function decideAvatarTap(lastAvatarTapAt: number, nowMs: number): AvatarTapOutcome {
  if (nowMs - lastAvatarTapAt <= PAT_DOUBLE_TAP_MS) return { pat: true, lastAvatarTapAt: 0 };
  return { pat: false, lastAvatarTapAt: nowMs };
}
