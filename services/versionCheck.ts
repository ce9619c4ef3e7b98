import { fetchVersionNotice, type VersionNotice } from '@/services/platformApi';
import { kvGetItem } from '@/utils/kvStore';
import { compareVersions, getLocalAppVersion, isMajorVersionUpdate, shouldForceUpdate } from '@/utils/version';

/** What the update dialog shows. `showOnce` is set only by the tabs' periodic check. */
export type UpdatePrompt = {
  version: string;
  url: string;
  forceUpdate: boolean;
  title: string;
  content: string;
  buttonText: string;
  showOnce?: boolean;
};

export const VERSION_NOTICE_POLL_MS = 3_600_000;

export const DEFAULT_NOTICE_TEXT = {
  title: (version: string) => `发现新版本 v${version}`,
  content: '检测到有新的客户端版本，可以前往下载并安装最新 APK。',
  buttonText: '立即下载',
} as const;

/** Storage key of the "closed once" flag of a show-once notice. */
export function noticeSeenKey(version: string): string {
  return `kivora_version_notice_seen:${version.trim()}`;
}

const WEB_URL = /^https?:\/\/[^\s/?#]+\S*$/i;

/**
 * Only a web link goes to the system opener, which hands it to the browser; any other scheme
 * could start another app. Plain http stays allowed: a forced update must not lock the app.
 */
export function isOpenableDownloadUrl(url: string): boolean {
  return WEB_URL.test(url);
}

export function buildUpdatePrompt(notice: VersionNotice, forceUpdate: boolean): UpdatePrompt {
  return {
    version: notice.version,
    url: notice.download_url,
    forceUpdate,
    title: notice.title || DEFAULT_NOTICE_TEXT.title(notice.version),
    content: notice.content || DEFAULT_NOTICE_TEXT.content,
    buttonText: notice.button_text || DEFAULT_NOTICE_TEXT.buttonText,
  };
}

export type NoticeAssessment = { applies: false } | { applies: true; forced: boolean };

/**
 * Whether an enabled notice concerns the installed build: forced, older, or a
 * different major or minor number (so also a newer build of another line).
 */
export function assessNotice(notice: VersionNotice, installed: string): NoticeAssessment {
  if (!notice.enabled || notice.version === '') return { applies: false };
  const forced = shouldForceUpdate(installed, notice.version, notice.force_update, notice.min_supported_version);
  const applies =
    forced || compareVersions(installed, notice.version) === -1 || isMajorVersionUpdate(installed, notice.version);
  return applies ? { applies: true, forced } : { applies: false };
}

/**
 * The prompt the tabs' periodic check puts up, or null when nothing applies. A
 * show-once notice already closed for this version stays away unless forced.
 * Failures of the request or of the flag read pass to the caller.
 */
export async function findPeriodicUpdatePrompt(): Promise<UpdatePrompt | null> {
  const notice = await fetchVersionNotice();
  if (!notice) return null;
  const assessment = assessNotice(notice, getLocalAppVersion());
  if (!assessment.applies) return null;
  if (!assessment.forced && notice.show_once) {
    const seen = await kvGetItem(noticeSeenKey(notice.version));
    if (seen === '1') return null;
  }
  return { ...buildUpdatePrompt(notice, assessment.forced), showOnce: notice.show_once };
}
