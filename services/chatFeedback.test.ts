/*
 * Fixes the contract of the feedback questionnaire, from the answers in the form to the body that
 * is sent. Choices produce a new form, the body builder normalises it, and its flag overrides the
 * API answers. The length helpers share the limit of 300 with the builder, and the sizing helpers
 * share out the window height between the card and its list.
 */
import {
  applyFeedbackChoice,
  buildChatFeedbackBody,
  clampOtherIssueContent,
  DEFAULT_CHAT_FEEDBACK_FORM,
  feedbackCardMaxHeight,
  feedbackListMaxHeight,
  feedbackQuestionsFor,
  otherIssueLength,
  type ChatFeedbackForm,
} from '@/services/chatFeedback';

/**
 * Puts the text into the form before making the choice, so the cases using it also require that
 * choosing "我要补充" keeps text already there.
 */
const supplement = (content: string): ChatFeedbackForm =>
  applyFeedbackChoice({ ...DEFAULT_CHAT_FEEDBACK_FORM, other_issue_content: content }, { field: 'other_issue_option', value: '我要补充' });

describe('buildChatFeedbackBody', () => {
  it('sends the untouched questionnaire as exactly the six defaults', () => {
    // Strict equality also rejects extra keys whose value is undefined, which a looser comparison
    // would let through.
    expect(buildChatFeedbackBody(DEFAULT_CHAT_FEEDBACK_FORM, false)).toStrictEqual({
      last_chat_time: '三分钟内',
      retry_count: '还没有重试',
      has_api_balance: true,
      api_config_type: '使用默认的',
      other_issue_option: '暂无其他问题',
      other_issue_content: '',
    });
  });

  it('sends "无" as the boolean false', () => {
    const form = applyFeedbackChoice(DEFAULT_CHAT_FEEDBACK_FORM, { field: 'has_api_balance', value: false });
    // Compares with the boolean itself, so a default applied to falsy answers would show up here
    // as true.
    expect(buildChatFeedbackBody(form, false).has_api_balance).toBe(false);
  });

  // The order matters in the last row: cutting first would keep two blanks and 298 characters,
  // leaving 298 after trimming.
  it.each([
    ['blanks at both ends removed', '  回复太慢了 \n', '回复太慢了'],
    ['a full-width blank removed too', '\u3000没有回复\u3000', '没有回复'],
    ['cut to 300 after trimming', `  ${'慢'.repeat(350)}  `, '慢'.repeat(300)],
  ])('supplement: %s', (_case, typed, sent) => {
    expect(buildChatFeedbackBody(supplement(typed), false).other_issue_content).toBe(sent);
  });

  it('drops the supplement text unless "我要补充" is chosen', () => {
    const typed = supplement('还有别的问题');
    // Two separate guards are checked: the choice itself clears the text in the form, and the
    // builder ignores text that is still there under the other option.
    const withdrawn = applyFeedbackChoice(typed, { field: 'other_issue_option', value: '暂无其他问题' });
    expect(withdrawn.other_issue_content).toBe('');
    // A stale text under "暂无其他问题" is never sent either.
    expect(buildChatFeedbackBody({ ...DEFAULT_CHAT_FEEDBACK_FORM, other_issue_content: '旧的' }, false).other_issue_content).toBe('');
  });

  it('fixes the API answers for the review account', () => {
    const form: ChatFeedbackForm = { ...DEFAULT_CHAT_FEEDBACK_FORM, has_api_balance: false, api_config_type: '使用了外部api', retry_count: '1次' };
    // Only the two API answers are overridden; the retry count passes through. The same form
    // without the flag keeps its own answers, so the override depends on the flag alone.
    expect(buildChatFeedbackBody(form, true)).toMatchObject({ has_api_balance: true, api_config_type: '使用默认的', retry_count: '1次' });
    expect(buildChatFeedbackBody(form, false)).toMatchObject({ has_api_balance: false, api_config_type: '使用了外部api' });
  });
});

describe('supplement length', () => {
  it('keeps the first 300 characters and counts them as 300', () => {
    const clamped = clampOtherIssueContent('字'.repeat(350));
    expect(clamped).toBe('字'.repeat(300));
    expect(otherIssueLength(clamped)).toBe(300);
  });

  it('never splits an emoji at the cut', () => {
    // An emoji takes two UTF-16 units, so a plain cut at 300 units would keep only 150 of them.
    // The kept text has a string length of 600 but must count as 300.
    const clamped = clampOtherIssueContent('😀'.repeat(301));
    expect(clamped).toBe('😀'.repeat(300));
    expect(otherIssueLength(clamped)).toBe(300);
  });
});

describe('feedbackQuestionsFor', () => {
  it('shows the five questions in order, the review account only three', () => {
    expect(feedbackQuestionsFor(false).map((question) => question.label)).toEqual([
      '上次聊天时间',
      '重试了多少次',
      'API是否有余额',
      '是否配置API',
      '其他问题补充',
    ]);
    // The two questions left out are the ones whose answers the builder fixes under the same flag,
    // so the two lists must change together.
    expect(feedbackQuestionsFor(true).map((question) => question.label)).toEqual(['上次聊天时间', '重试了多少次', '其他问题补充']);
  });
});

describe('questionnaire sizing', () => {
  // 600 × 0.78 is 468. With a keyboard of 300 the result is 16 less than the 300 that remain; with
  // 400 only 200 remain, and the floor of 280 applies. Closeness is tested because the percentage
  // is computed in floating point.
  it.each([
    ['no keyboard: 78 % of the window', 600, 0, 468],
    ['a keyboard of 300: what is left above it', 600, 300, 284],
    ['a keyboard of 400: the floor', 600, 400, 280],
  ])('card, %s', (_case, windowHeight, keyboardHeight, card) => {
    expect(feedbackCardMaxHeight(windowHeight, keyboardHeight)).toBeCloseTo(card);
  });

  // The rows imply what is taken off the card: 468 − 330 = 138 for title and buttons, 122 more for
  // the text block and 28 more for the failure line. In the last row 280 − 138 − 122 would leave
  // 20, so the minimum of 140 takes over.
  it.each([
    ['room for title and buttons', 468, false, false, 330],
    ['and for the text block', 468, true, false, 208],
    ['and for a failure line', 468, true, true, 180],
    ['never below 140', 280, true, false, 140],
  ])('list, %s', (_case, card, textBlock, errorLine, list) => {
    expect(feedbackListMaxHeight(card, { textBlock, errorLine })).toBeCloseTo(list);
  });
});
