import { SETTINGS } from '@/config/settings';
import { apiRequest } from '@/services/http';
import { kvGetItem, kvSetItem } from '@/utils/kvStore';
import { encodeUriText } from '@/utils/wellFormed';

const IMAGE_PREFIX_PATH = '/api/v1/external/image_url_prefix';
const VOICE_PREFIX_PATH = '/api/v1/external/voice_url_prefix';
const VOICE_PREFIX_STORAGE_KEY = 'kivora_voice_url_prefix_v1';

let imagePrefix: string | null = null;
let imageFetch: Promise<string> | null = null;
let voicePrefix: string | null = null;
let voiceHydrated = false;
let voiceHydration: Promise<string> | null = null;
let voiceFetched = false;
let voiceFetch: Promise<string> | null = null;

function normalizePrefix(prefix: string | null | undefined): string | null {
  if (typeof prefix !== 'string') return null;
  const trimmed = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
  return trimmed === '' ? null : trimmed;
}

function readUrl(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || !('url' in answer)) return '';
  return typeof answer.url === 'string' ? answer.url : '';
}

export function getImageUrlPrefixCached(): string | null {
  return imagePrefix;
}

export function setImageUrlPrefixCached(prefix: string | null | undefined): void {
  imagePrefix = normalizePrefix(prefix);
}

export function getVoiceUrlPrefixCached(): string | null {
  return voicePrefix;
}

export function setVoiceUrlPrefixCached(prefix: string | null | undefined): void {
  voicePrefix = normalizePrefix(prefix);
}

/**
 * Callers that overlap share one request. A failed request keeps the prefix as it was: a late
 * failure must not wipe a prefix that another answer has just set.
 */
export function fetchImageUrlPrefix(): Promise<string> {
  if (imagePrefix) return Promise.resolve(imagePrefix);
  if (imageFetch) return imageFetch;
  imageFetch = (async () => {
    try {
      const answer = await apiRequest(IMAGE_PREFIX_PATH);
      if (answer !== null) setImageUrlPrefixCached(readUrl(answer));
      return imagePrefix ?? '';
    } finally {
      imageFetch = null;
    }
  })();
  return imageFetch;
}

/** Loads the voice prefix saved by an earlier run, once per process. */
export function hydrateVoiceUrlPrefixCached(): Promise<string> {
  if (voiceHydrated) return Promise.resolve(voicePrefix ?? '');
  if (voiceHydration) return voiceHydration;
  voiceHydration = (async () => {
    let stored = '';
    try {
      stored = (await kvGetItem(VOICE_PREFIX_STORAGE_KEY)) ?? '';
    } catch (error) {
      console.warn('[mediaUrl] reading the voice prefix failed', error);
    }
    if (stored) setVoiceUrlPrefixCached(stored);
    voiceHydrated = true;
    voiceHydration = null;
    return voicePrefix ?? '';
  })();
  return voiceHydration;
}

/** One request per process, shared by concurrent callers; a failure keeps the saved prefix. */
export async function fetchVoiceUrlPrefix(): Promise<string> {
  await hydrateVoiceUrlPrefixCached();
  if (voiceFetched) return voicePrefix ?? '';
  if (voiceFetch) return voiceFetch;
  voiceFetch = (async () => {
    try {
      const url = readUrl(await apiRequest(VOICE_PREFIX_PATH));
      if (url) {
        setVoiceUrlPrefixCached(url);
        if (voicePrefix) {
          try {
            await kvSetItem(VOICE_PREFIX_STORAGE_KEY, voicePrefix);
          } catch (error) {
            console.warn('[mediaUrl] saving the voice prefix failed', error);
          }
        }
      }
      return voicePrefix ?? '';
    } finally {
      voiceFetched = true;
      voiceFetch = null;
    }
  })();
  return voiceFetch;
}

const LEADING_SLASHES = /^\/+/;
const WEB_URL = /^https?:\/\//i;

function buildUrlFromKey(key: string | null | undefined, prefix: string | null): string {
  if (!key) return '';
  const bare = String(key).replace(LEADING_SLASHES, '');
  if (WEB_URL.test(bare)) return bare;
  // Media keys name objects in the store behind the prefix, never paths on our backend.
  return prefix ? `${prefix}/${bare}` : bare;
}

export function buildImageUrlFromKey(key: string | null | undefined): string {
  return buildUrlFromKey(key, imagePrefix);
}

export function buildVoiceUrlFromKey(key: string | null | undefined): string {
  return buildUrlFromKey(key, voicePrefix);
}

const AVATAR_SERVICE = `${SETTINGS.avatarServiceHost.trim().replace(/\/+$/, '')}/7.x/avataaars/svg`;

/** A drawn placeholder avatar from the avatar service, the same picture for the same seed. */
export function placeholderAvatarUrl(seed: string): string {
  return `${AVATAR_SERVICE}?seed=${encodeUriText(seed)}`;
}
