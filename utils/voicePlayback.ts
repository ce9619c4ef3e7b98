/**
 * One voice clip plays at a time across the app. The bubble that starts to play takes the slot
 * with its stop step; the next one to start runs that step first.
 */

export type VoiceStop = () => Promise<void>;

type Holder = { owner: object; stop: VoiceStop };

let activeVoiceStop: Holder | null = null;

/** The stop step of the bubble that holds the slot, if any. */
export function getActiveVoiceStop(): VoiceStop | null {
  return activeVoiceStop?.stop ?? null;
}

export function takeVoiceSlot(owner: object, stop: VoiceStop): void {
  activeVoiceStop = { owner, stop };
}

/** Gives the slot up, only when `owner` holds it. */
export function releaseVoiceSlot(owner: object): void {
  if (activeVoiceStop?.owner === owner) activeVoiceStop = null;
}

/** A clip length as m:ss, seconds rounded up; "0:00" for nothing, non-numbers and values not above 0. */
export function formatMs(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0:00';
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
