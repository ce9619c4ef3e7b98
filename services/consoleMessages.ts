import type { ConsoleMessage } from '@/services/consoleApi';

const TEXT = {
  image: '[图片]',
  emoji: '[表情]',
  voice: '[语音]',
  other: '[非文本]',
  blank: '-',
} as const;

// 1 and "1" name the same message.
function keyOf(message: ConsoleMessage): string {
  return String(message.id);
}

/**
 * The list with the batch's unseen messages added as one block, at the end when
 * appending, else at the start. Answers the same list when nothing is new.
 */
export function mergeConsoleMessages(list: ConsoleMessage[], batch: ConsoleMessage[], append: boolean): ConsoleMessage[] {
  const seen = new Set(list.map(keyOf));
  const fresh: ConsoleMessage[] = [];
  for (const message of batch) {
    const key = keyOf(message);
    if (seen.has(key)) continue;
    seen.add(key);
    fresh.push(message);
  }
  if (fresh.length === 0) return list;
  return append ? [...list, ...fresh] : [...fresh, ...list];
}

export function consoleBubbleText(message: ConsoleMessage): string {
  if (message.content_text) return message.content_text;
  switch (message.message_type) {
    case 'image':
      return TEXT.image;
    case 'emoji':
      return TEXT.emoji;
    case 'voice':
      return TEXT.voice;
    default:
      return TEXT.other;
  }
}

/** Local date and time in the phone's format; a value that is no time shows as it came. */
export function formatConsoleTime(value: string | number): string {
  if (value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleString();
}

export function consoleMetaLine(platform: string, actor: string, audience: string): string {
  return `${platform || TEXT.blank} | ${actor || TEXT.blank} -> ${audience || TEXT.blank}`;
}
