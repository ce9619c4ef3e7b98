/*
 * Checks the way from a send-code answer to what the screen shows. routeSendCodeResult sorts the
 * answer and leans on isRegistrationQueueHint when no flag marks a queue; the figures it yields
 * have the shape the pill builder takes, and their position is what the copy builder turns into
 * its sixth line. The tables hold the order of those decisions and the exact texts.
 */
import {
  buildRegistrationQueueCopy,
  buildRegistrationQueuePill,
  isRegistrationQueueHint,
  routeSendCodeResult,
} from './registrationQueue';

describe('isRegistrationQueueHint', () => {
  // The English hints are compared in lower case, and "max" counts only together with "users":
  // that is why "max 100 users" matches and "max retries exceeded" does not. Blank text is trimmed
  // to nothing and refused before any keyword is tried.
  it.each([
    ['当前注册任务已达上限', true],
    ['今日限额已满', true],
    ['请排队等待', true],
    ['已进入队列', true],
    ['注册任务已满', true],
    ['注册人数过多，请稍后', true],
    ['Registration is FULL today', true],
    ['MAX Users reached', true],
    ['max 100 users', true],
    ['max retries exceeded', false],
    ['验证码发送过于频繁', false],
    ['   ', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(isRegistrationQueueHint(text)).toBe(expected);
  });
});

describe('buildRegistrationQueueCopy', () => {
  // The until text and the queue total are given here as well, yet neither shows up in the
  // expected lines.
  it('is the eight lines in order, with the people ahead on the sixth', () => {
    expect(buildRegistrationQueueCopy('稍后', 10, 3).split('\n')).toEqual([
      '呜哇～真的没想到大家这么喜欢我家小产品🥺',
      '一下子来这么多宝贝，直接超出我所有预期啦',
      '我买的小服务器有点扛不住这么大热情，压力好大呜呜',
      '我真的真的超想把最舒服、最流畅的体验带给每一个人',
      '为了不让大家卡顿、影响心情，现在需要稍微排一下队',
      '您前面还有2个人 麻烦耐心等待一下下！',
      '真的真的对不起大家，让你们等久了我好愧疚',
      '我会拼命优化，好好爱你们每一个人💔',
    ]);
  });

  // The line counts the people in front, so position 5 gives 4. Positions 1 and 2 both give 1,
  // since only positions from 2 up are lowered.
  it.each([
    [1, '您前面还有1个人 麻烦耐心等待一下下！'],
    [2, '您前面还有1个人 麻烦耐心等待一下下！'],
    [3, '您前面还有2个人 麻烦耐心等待一下下！'],
    [5, '您前面还有4个人 麻烦耐心等待一下下！'],
    [null, '您前面还有一些人 麻烦耐心等待一下下！'],
  ])('position %p gives the sixth line %p', (position, line) => {
    expect(buildRegistrationQueueCopy(null, null, position).split('\n')[5]).toBe(line);
  });

  it('changes only with the position', () => {
    expect(buildRegistrationQueueCopy('明天', 99, 4)).toBe(buildRegistrationQueueCopy(null, null, 4));
  });
});

describe('buildRegistrationQueuePill', () => {
  // A total is shown only together with a position. With one of them missing the pill falls back
  // to registerUsers, and without that there is no pill at all.
  it.each([
    [{ registerUsers: 120, queueTotal: 10, queuePosition: 3 }, '排队总人数：10，你排在第3位'],
    [{ registerUsers: 120, queueTotal: null, queuePosition: null }, '当前注册任务：120'],
    [{ registerUsers: 120, queueTotal: 10, queuePosition: null }, '当前注册任务：120'],
    [{ registerUsers: null, queueTotal: 10, queuePosition: null }, null],
    [{ registerUsers: null, queueTotal: null, queuePosition: null }, null],
  ])('%p → %p', (figures, pill) => {
    expect(buildRegistrationQueuePill(figures)).toBe(pill);
  });
});

describe('routeSendCodeResult', () => {
  const noFigures = { registerUsers: null, queueTotal: null, queuePosition: null };
  // The order of the checks matters: success wins even over a message holding a queue keyword. The
  // text "当前注册已满，请稍后再试" contains none of the keywords, so in that row the flag alone makes it a
  // queue. Figures are not converted: the text '10' becomes null, just as NaN does.
  it.each([
    ['a success', { success: true }, { kind: 'sent' }],
    ['a success that also reads as a queue text', { success: true, message: '排队' }, { kind: 'sent' }],
    ['a deactivated account', { success: false, message: '该账号已注销', isDeactivated: true }, { kind: 'deactivated' }],
    [
      'the queue flag with figures',
      { success: false, isQueueHint: true, message: '当前注册已满，请稍后再试', queueTotal: 10, queuePosition: 3, registerUsers: 120 },
      { kind: 'queue', figures: { registerUsers: 120, queueTotal: 10, queuePosition: 3 } },
    ],
    ['a queue text without figures', { success: false, message: '系统繁忙，请排队' }, { kind: 'queue', figures: noFigures }],
    [
      'figures that are not numbers',
      { success: false, isQueueHint: true, queueTotal: '10', queuePosition: Number.NaN },
      { kind: 'queue', figures: noFigures },
    ],
    ['another failure', { success: false, message: '手机号格式错误' }, { kind: 'failed', message: '手机号格式错误' }],
    ['a failure without a text', { success: false }, { kind: 'failed', message: '发送失败' }],
    ['a failure with an empty text', { success: false, message: '' }, { kind: 'failed', message: '发送失败' }],
  ])('%s', (_case, result, outcome) => {
    expect(routeSendCodeResult(result)).toEqual(outcome);
  });
});
