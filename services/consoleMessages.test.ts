import type { ConsoleMessage } from '@/services/consoleApi';
import { consoleBubbleText, consoleMetaLine, formatConsoleTime, mergeConsoleMessages } from '@/services/consoleMessages';

const msg = (id: string | number, fields: Partial<ConsoleMessage> = {}): ConsoleMessage => ({
  id,
  platform_sender_account_id: 'bot',
  message_type: 'text',
  platform_sent_at: '2027-01-02T02:00:00Z',
  ...fields,
});

describe('mergeConsoleMessages', () => {
  const list = [msg(1), msg(2)];

  it('appends or prepends only unseen messages, keeping their order, each id once', () => {
    const batch = [msg(2), msg(3), msg('1'), msg(4), msg(3)];
    expect(mergeConsoleMessages(list, batch, true).map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect(mergeConsoleMessages(list, [msg(-1), msg(0), msg(1)], false).map((m) => m.id)).toEqual([-1, 0, 1, 2]);
  });

  it.each([
    ['an empty batch', []],
    ['a batch of messages already shown', [msg(2), msg(1)]],
  ])('keeps the same list for %s', (_case, batch) => {
    expect(mergeConsoleMessages(list, batch, true)).toBe(list);
  });
});

describe('what a bubble shows', () => {
  it.each([
    ['its text', msg(1, { content_text: '在吗', message_type: 'image' }), '在吗'],
    ['an image', msg(1, { message_type: 'image' }), '[图片]'],
    ['an emoji', msg(1, { message_type: 'emoji', content_text: '' }), '[表情]'],
    ['a voice clip', msg(1, { message_type: 'voice' }), '[语音]'],
    ['a video', msg(1, { message_type: 'video' }), '[非文本]'],
  ])('shows %s', (_case, message, text) => {
    expect(consoleBubbleText(message)).toBe(text);
  });

  it('shows the time in local time, and an unreadable one as it came', () => {
    expect(formatConsoleTime('2027-01-02T02:00:00Z')).toBe(new Date(Date.UTC(2027, 0, 2, 2)).toLocaleString());
    expect(formatConsoleTime('2027-01-02T02:00:00Z')).toContain('10:00');
    expect(formatConsoleTime('昨天')).toBe('昨天');
  });

  it('names the conversation, with "-" for what is missing', () => {
    expect(consoleMetaLine('wechat', '', 'u2')).toBe('wechat | - -> u2');
  });
});
