import { BASE_URL } from '@/config/api';
import { buildImageUrlFromKey } from '@/services/mediaUrl';
import type { VersionNotice } from '@/services/platformApi';
import { buildUpdatePrompt, type UpdatePrompt } from '@/services/versionCheck';
import { compareVersions, shouldForceUpdate } from '@/utils/version';

// Addresses the image view takes as they are: remote, and the local kinds the pickers give.
const DIRECT_ADDRESS = /^(https?:\/\/|file:\/\/|content:\/\/|blob:|data:)/i;

/** The profile's avatar picture for the session's `avatarUri`, or null for none. */
export function profileAvatarAddress(avatarUri: string | null | undefined): string | null {
  if (!avatarUri) return null;
  if (DIRECT_ADDRESS.test(avatarUri)) return avatarUri;
  if (avatarUri.startsWith('/')) return `${BASE_URL.endsWith('/') ? BASE_URL.slice(0, -1) : BASE_URL}${avatarUri}`;
  return buildImageUrlFromKey(avatarUri);
}

export type ManualUpdateCheck = { kind: 'upToDate' } | { kind: 'update'; prompt: UpdatePrompt };

/**
 * The profile's own update check: a dialog only when the update is forced or the installed
 * build is older; unlike the tabs' notice it knows no show-once flag.
 */
export function assessManualUpdate(notice: VersionNotice, localVersion: string): ManualUpdateCheck {
  if (!notice.enabled || notice.version === '') return { kind: 'upToDate' };
  const forced = shouldForceUpdate(localVersion, notice.version, notice.force_update, notice.min_supported_version);
  if (!forced && compareVersions(localVersion, notice.version) >= 0) return { kind: 'upToDate' };
  return { kind: 'update', prompt: buildUpdatePrompt(notice, forced) };
}

/** A name for a picked picture that came without one. */
export function fallbackAvatarFileName(now: number, random: () => number = Math.random): string {
  const hex = Math.floor(random() * 0xffffffff)
    .toString(16)
    .padStart(8, '0');
  return `avatar_${now}_${hex}.jpg`;
}
