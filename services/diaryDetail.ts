import type { DiaryEntry, DiaryTab } from '@/services/aiDiaryApi';
import { pickDiaryWeather, sentText, trimBlanks, UNNAMED_ACTOR_NAME } from '@/utils/diaryFormat';
import { isRecord } from '@/utils/isRecord';

/** What the diary detail shows of one diary. */
export type DiaryDetailView = {
  diary_date: string;
  content: string;
  /** The time shown: written, else last changed. */
  created_at: string;
  actor_name: string;
  avatar_url: string | null;
  weather: string;
};

function metaText(diary: DiaryEntry, key: string): string {
  const value = isRecord(diary.meta) ? diary.meta[key] : undefined;
  return typeof value === 'string' ? trimBlanks(value) : '';
}

export function pickActorName(diary: DiaryEntry): string {
  return metaText(diary, 'actor_name') || UNNAMED_ACTOR_NAME;
}

/** The diary's own avatar, used as it comes, else the fallback. */
export function pickAvatarUrl(diary: DiaryEntry, fallback: string | null): string | null {
  return metaText(diary, 'avatar_url') || fallback;
}

export function characterEmoji(name: string): string {
  if (name.includes('苏')) return '👩';
  if (name.includes('沈')) return '👨';
  return '😎';
}

/** `tabs` are those of a home call, or null when that call failed: then no tab avatar. */
export function buildDiaryDetailView(diary: DiaryEntry, tabs: readonly DiaryTab[] | null): DiaryDetailView {
  const tab = tabs?.find((candidate) => candidate.chat_session_id === diary.user_chat_session_id);
  return {
    diary_date: sentText(diary.diary_date),
    content: sentText(diary.content),
    created_at: sentText(diary.created_at) || sentText(diary.updated_at),
    actor_name: pickActorName(diary),
    avatar_url: pickAvatarUrl(diary, tab?.avatar_url ?? null),
    weather: pickDiaryWeather(diary.title, diary.meta),
  };
}
