/** Queue figures of the last queue answer; each null when that answer gave none. */
export type QueueFigures = {
  registerUsers: number | null;
  queueTotal: number | null;
  queuePosition: number | null;
};

export const NO_QUEUE_FIGURES: QueueFigures = { registerUsers: null, queueTotal: null, queuePosition: null };

/** The members of a send-code result that decide what the screen shows. */
export type SendCodeAnswer = {
  success: boolean;
  message?: string;
  isDeactivated?: boolean;
  isQueueHint?: boolean;
  registerUsers?: unknown;
  queueTotal?: unknown;
  queuePosition?: unknown;
};

export type SendCodeOutcome =
  | { kind: 'sent' }
  | { kind: 'deactivated' }
  | { kind: 'queue'; figures: QueueFigures }
  | { kind: 'failed'; message: string };

const QUEUE_KEYWORDS = ['当前注册任务', '限额', '排队', '队列', '注册任务已满', '注册人数过多'];
const SEND_FAILED_FALLBACK = '发送失败';

const COPY_LINES_BEFORE = [
  '呜哇～真的没想到大家这么喜欢我家小产品🥺',
  '一下子来这么多宝贝，直接超出我所有预期啦',
  '我买的小服务器有点扛不住这么大热情，压力好大呜呜',
  '我真的真的超想把最舒服、最流畅的体验带给每一个人',
  '为了不让大家卡顿、影响心情，现在需要稍微排一下队',
];
const COPY_LINES_AFTER = ['真的真的对不起大家，让你们等久了我好愧疚', '我会拼命优化，好好爱你们每一个人💔'];
// An answer without a position still gets a sixth line; it just names no number.
const AHEAD_UNKNOWN_LINE = '您前面还有一些人 麻烦耐心等待一下下！';
const aheadLine = (ahead: number) => `您前面还有${ahead}个人 麻烦耐心等待一下下！`;

/** Catches queue answers that arrive as ordinary failure texts rather than with the server's queue status. */
export function isRegistrationQueueHint(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return false;
  if (QUEUE_KEYWORDS.some((keyword) => trimmed.includes(keyword))) return true;
  const lower = trimmed.toLowerCase();
  return lower.includes('registration is full') || (lower.includes('max') && lower.includes('users'));
}

function peopleAheadLine(queuePosition: number | null): string {
  if (queuePosition === null) return AHEAD_UNKNOWN_LINE;
  // A first place also reads 1, never "0 people ahead".
  return aheadLine(queuePosition >= 2 ? queuePosition - 1 : queuePosition);
}

/**
 * The modal's eight lines. The waiting text and the queue size are taken for
 * the callers' sake but do not appear: only the position changes the copy.
 */
export function buildRegistrationQueueCopy(
  _untilText: string | null | undefined,
  _queueTotal: number | null,
  queuePosition: number | null,
): string {
  return [...COPY_LINES_BEFORE, peopleAheadLine(queuePosition), ...COPY_LINES_AFTER].join('\n');
}

/** The one line of figures above the copy, or null when the answer carried none that fit. */
export function buildRegistrationQueuePill({ registerUsers, queueTotal, queuePosition }: QueueFigures): string | null {
  if (queueTotal !== null && queuePosition !== null) return `排队总人数：${queueTotal}，你排在第${queuePosition}位`;
  if (registerUsers !== null) return `当前注册任务：${registerUsers}`;
  return null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** What a send-code result means for the screen; the first match wins. */
export function routeSendCodeResult(result: SendCodeAnswer): SendCodeOutcome {
  if (result.success) return { kind: 'sent' };
  if (result.isDeactivated) return { kind: 'deactivated' };
  if (result.isQueueHint || isRegistrationQueueHint(result.message)) {
    return {
      kind: 'queue',
      figures: {
        registerUsers: numberOrNull(result.registerUsers),
        queueTotal: numberOrNull(result.queueTotal),
        queuePosition: numberOrNull(result.queuePosition),
      },
    };
  }
  return { kind: 'failed', message: result.message || SEND_FAILED_FALLBACK };
}
