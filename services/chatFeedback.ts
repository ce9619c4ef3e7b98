/** The reply-timeout questionnaire as the backend takes it: exactly these six fields. */
export type ChatFeedbackForm = {
  last_chat_time: string;
  retry_count: string;
  has_api_balance: boolean;
  api_config_type: string;
  other_issue_option: string;
  other_issue_content: string;
};

/** What a submission tells the questionnaire: it closes on success, shows the message otherwise. */
export type FeedbackSubmitResult = { ok: true } | { ok: false; message?: string };

export const OTHER_ISSUE_MAX_LENGTH = 300;

export const OTHER_ISSUE_NONE = '暂无其他问题';
export const OTHER_ISSUE_SUPPLEMENT = '我要补充';
const API_CONFIG_DEFAULT = '使用默认的';

export const DEFAULT_CHAT_FEEDBACK_FORM: ChatFeedbackForm = {
  last_chat_time: '三分钟内',
  retry_count: '还没有重试',
  has_api_balance: true,
  api_config_type: API_CONFIG_DEFAULT,
  other_issue_option: OTHER_ISSUE_NONE,
  other_issue_content: '',
};

type TextField = 'last_chat_time' | 'retry_count' | 'api_config_type' | 'other_issue_option';

export type FeedbackChoice = { field: TextField; value: string } | { field: 'has_api_balance'; value: boolean };

export type FeedbackQuestion = {
  label: string;
  field: FeedbackChoice['field'];
  /** The review account never sees the questions about its API. */
  hiddenForReviewAccount: boolean;
  options: readonly { label: string; choice: FeedbackChoice }[];
};

function textQuestion(label: string, field: TextField, options: readonly string[], hiddenForReviewAccount = false): FeedbackQuestion {
  return { label, field, hiddenForReviewAccount, options: options.map((value) => ({ label: value, choice: { field, value } })) };
}

/** The questions in the order they are shown. */
export const FEEDBACK_QUESTIONS: readonly FeedbackQuestion[] = [
  textQuestion('上次聊天时间', 'last_chat_time', ['三分钟内', '十分钟内', '三十分钟内', '一小时内', '一天内', '大于一天']),
  textQuestion('重试了多少次', 'retry_count', ['还没有重试', '1次', '1-3次', '大于三次']),
  {
    label: 'API是否有余额',
    field: 'has_api_balance',
    hiddenForReviewAccount: true,
    options: [
      { label: '有', choice: { field: 'has_api_balance', value: true } },
      { label: '无', choice: { field: 'has_api_balance', value: false } },
    ],
  },
  textQuestion('是否配置API', 'api_config_type', [API_CONFIG_DEFAULT, '使用了外部api'], true),
  textQuestion('其他问题补充', 'other_issue_option', [OTHER_ISSUE_NONE, OTHER_ISSUE_SUPPLEMENT]),
];

export function feedbackQuestionsFor(reviewAccount: boolean): readonly FeedbackQuestion[] {
  return reviewAccount ? FEEDBACK_QUESTIONS.filter((question) => !question.hiddenForReviewAccount) : FEEDBACK_QUESTIONS;
}

export function isFeedbackChoiceSelected(form: ChatFeedbackForm, choice: FeedbackChoice): boolean {
  return form[choice.field] === choice.value;
}

/** The answers after one tap; "暂无其他问题" also drops the supplement typed so far. */
export function applyFeedbackChoice(form: ChatFeedbackForm, choice: FeedbackChoice): ChatFeedbackForm {
  const next: ChatFeedbackForm = { ...form };
  if (choice.field === 'has_api_balance') next.has_api_balance = choice.value;
  else next[choice.field] = choice.value;
  if (choice.field === 'other_issue_option' && choice.value === OTHER_ISSUE_NONE) next.other_issue_content = '';
  return next;
}

// Counted in code points, as the backend counts characters; a cut never splits an emoji.
export function otherIssueLength(text: string): number {
  return Array.from(text).length;
}

export function clampOtherIssueContent(text: string): string {
  const chars = Array.from(text);
  return chars.length > OTHER_ISSUE_MAX_LENGTH ? chars.slice(0, OTHER_ISSUE_MAX_LENGTH).join('') : text;
}

/** The body to send: the review account's fixed answers, and the supplement only while it is chosen. */
export function buildChatFeedbackBody(form: ChatFeedbackForm, reviewAccount: boolean): ChatFeedbackForm {
  const supplement = form.other_issue_option === OTHER_ISSUE_SUPPLEMENT;
  return {
    last_chat_time: form.last_chat_time,
    retry_count: form.retry_count,
    has_api_balance: reviewAccount ? true : form.has_api_balance,
    api_config_type: reviewAccount ? API_CONFIG_DEFAULT : form.api_config_type,
    other_issue_option: form.other_issue_option,
    other_issue_content: supplement ? clampOtherIssueContent(form.other_issue_content.trim()) : '',
  };
}

const CARD_MIN_HEIGHT = 280;
const CARD_WINDOW_SHARE = 0.78;
const CARD_KEYBOARD_GAP = 16;
const LIST_MIN_HEIGHT = 140;
const TITLE_ROOM = 40;
const BUTTONS_ROOM = 98;
const TEXT_BLOCK_ROOM = 122;
const ERROR_LINE_ROOM = 28;

/** The questionnaire card's greatest height for window height H and keyboard height K. */
export function feedbackCardMaxHeight(windowHeight: number, keyboardHeight: number): number {
  return Math.max(CARD_MIN_HEIGHT, Math.min(CARD_WINDOW_SHARE * windowHeight, windowHeight - keyboardHeight - CARD_KEYBOARD_GAP));
}

/** The question list's greatest height inside a card of the given height. */
export function feedbackListMaxHeight(cardHeight: number, shows: { textBlock: boolean; errorLine: boolean }): number {
  const room = TITLE_ROOM + BUTTONS_ROOM + (shows.textBlock ? TEXT_BLOCK_ROOM : 0) + (shows.errorLine ? ERROR_LINE_ROOM : 0);
  return Math.max(LIST_MIN_HEIGHT, cardHeight - room);
}
