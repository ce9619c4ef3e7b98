import { isRecord } from './isRecord';
import { parseIsoTimeMs } from './serverTime';

/**
 * Texts of the AI diary: dates, times, weekdays and schedules, in the device's time zone.
 * Diary fields arrive as the server sent them, so every reader takes any value.
 */

const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;
const WEEKDAY_BY_DAY = ['日', '一', '二', '三', '四', '五', '六'] as const;
const DATE_ALONE = /^(\d{4})-(\d{2})-(\d{2})$/;
// JavaScript's trim misses U+0085 (next line), which Unicode counts as white space.
const OUTER_BLANKS = /^[\s\u0085]+|[\s\u0085]+$/g;
const WEATHER_TITLE_MAX_UNITS = 8;

const TEXT = {
  daily: '每天',
  weekly: '每周',
  weekdayPrefix: '周',
  unknownWeekday: '?',
  weekdaySeparator: '、',
  weekPrefix: '星期',
} as const;

/** The name the diary shows for a character its record leaves unnamed. */
export const UNNAMED_ACTOR_NAME = '未命名角色';

/** A field as text: a number in decimal, anything else that is not text as the empty text. */
export function sentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** Removes blanks of every kind (the ideographic space included) and line breaks at both ends. */
export function trimBlanks(value: unknown): string {
  return sentText(value).replace(OUTER_BLANKS, '');
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function todayString(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

function formatDiaryTime(value: unknown): string {
  const text = sentText(value);
  if (text === '') return '';
  const instant = parseIsoTimeMs(text, 'local');
  if (instant === null) return text;
  const date = new Date(instant);
  return `${date.getMonth() + 1}月${date.getDate()}日 ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export function formatDiaryCardTime(value: unknown): string {
  return formatDiaryTime(value);
}

export function formatDiaryDetailTime(value: unknown): string {
  return formatDiaryTime(value);
}

export function weekdaysText(weekdays: readonly number[]): string {
  if (weekdays.length === 0) return TEXT.daily;
  return [...weekdays]
    .sort((a, b) => a - b)
    .map((day) => `${TEXT.weekdayPrefix}${WEEKDAY_NAMES[day - 1] ?? TEXT.unknownWeekday}`)
    .join(TEXT.weekdaySeparator);
}

export function formatScheduleTimeLabel(frequency: unknown, weekdays: readonly number[], displayTime: unknown): string {
  const days = sentText(frequency) === 'daily' ? TEXT.daily : weekdaysText(weekdays);
  return `${days} ${sentText(displayTime)}`;
}

export function formatScheduleSummary(frequency: unknown, displayTime: unknown): string {
  return `${sentText(frequency) === 'daily' ? TEXT.daily : TEXT.weekly} ${sentText(displayTime)}`;
}

/** The weekday character of a date on the device's calendar. */
export function diaryWeekdayCn(date: Date): string {
  return WEEKDAY_BY_DAY[date.getDay()];
}

/** A "YYYY-MM-DD" text, blanks around it or not, as that calendar day, in whatever zone the device is. */
function calendarDay(text: string): Date | null {
  const date = trimBlanks(text);
  const match = DATE_ALONE.exec(date);
  if (!match || parseIsoTimeMs(date, 'local') === null) return null;
  const day = new Date(0);
  day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  day.setHours(0, 0, 0, 0);
  return day;
}

export function formatDiaryCardHeaderLine(diaryDate: unknown, weather: unknown): string {
  const weatherText = trimBlanks(weather);
  const withWeather = (line: string) => (weatherText ? `${line} ${weatherText}` : line);
  const dateText = sentText(diaryDate);
  if (dateText === '') return weatherText;
  const instant = parseIsoTimeMs(dateText, 'local');
  const day = calendarDay(dateText) ?? (instant === null ? null : new Date(instant));
  if (!day) return withWeather(dateText);
  return withWeather(`${day.getMonth() + 1}月${day.getDate()}日 ${TEXT.weekPrefix}${diaryWeekdayCn(day)}`);
}

/** The weather of `meta`, else a short title (a diary titled after the day's weather), else none. */
export function pickDiaryWeather(title: unknown, meta: unknown): string {
  const weather = isRecord(meta) ? meta.weather : undefined;
  if (typeof weather === 'string' && trimBlanks(weather) !== '') return trimBlanks(weather);
  const shortTitle = trimBlanks(title);
  return shortTitle.length <= WEATHER_TITLE_MAX_UNITS ? shortTitle : '';
}
