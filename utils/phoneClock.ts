const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Local time on the 24-hour clock, "HH:mm". */
export function getTimeString(date: Date = new Date()): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Local date as "{M}月{D}日 周X", month and day without leading zeros. */
export function getDateString(date: Date = new Date()): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAY_NAMES[date.getDay()]}`;
}
