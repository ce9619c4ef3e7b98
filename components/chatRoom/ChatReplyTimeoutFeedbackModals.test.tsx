/*
 * Tests the three popups that follow a failed chat reply: the failure notice, the questionnaire
 * and the thanks. Most tests drive them through a small stateful holder that opens and closes them
 * as callbacks arrive; a few render the component directly with fixed props. Submissions are mocks
 * whose result decides whether the thanks appear. Timers are faked throughout, and the signed-in
 * phone number is a variable that a test may change before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Dimensions, Modal, ScrollView, StyleSheet, TextInput } from 'react-native';

import { ChatReplyTimeoutFeedbackModals } from '@/components/chatRoom/ChatReplyTimeoutFeedbackModals';
import { DEFAULT_CHAT_FEEDBACK_FORM, type ChatFeedbackForm, type FeedbackSubmitResult } from '@/services/chatFeedback';
import { deferred } from '@/testing/deferred';

/**
 * The settings mock below repeats this literal, because Jest lifts jest.mock above the constants
 * and its factory may not refer to this one. Both must stay equal.
 */
const REVIEW_PHONE = '19900000000';

jest.mock('@/config/settings', () => {
  // The real settings are kept and one field is replaced, so other code that reads them still
  // works.
  const actual = jest.requireActual('@/config/settings');
  return { ...actual, SETTINGS: { ...actual.SETTINGS, reviewAccountPhone: '19900000000' } };
});

/**
 * The mock prefix is what lets a lifted factory refer to an outer variable. It is read whenever
 * useAuth runs, so a new value counts from the next render.
 */
let mockPhone = '13800000000';
jest.mock('@/context/AuthProvider', () => ({
  useAuth: () => ({ user: { token: 'tok-1', phone: mockPhone } }),
}));

const ACTION_TEXT = '服务器去外太空旅行啦~\n消息发送失败';
const THANKS = '非常抱歉带来不好的体验！已经在修理啦～\n耐心等待一下下吧！';
/**
 * Text queries match the whole string by default, so looking for the short thanks does not find
 * this longer one.
 */
const THANKS_WITH_COMPENSATION = `${THANKS}（后面会有神秘补偿哦）`;

type Submit = (body: ChatFeedbackForm) => Promise<FeedbackSubmitResult>;

/** Holds the popups as the chat room does: the thanks open only after a successful submit. */
function Room({ submit, onRetry = jest.fn() }: { submit: Submit; onRetry?: () => void }) {
  // The holder starts where the flow starts, with the failure popup open.
  const [actionVisible, setActionVisible] = useState(true);
  const [feedbackVisible, setFeedbackVisible] = useState(false);
  const [successVisible, setSuccessVisible] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  return (
    <ChatReplyTimeoutFeedbackModals
      actionVisible={actionVisible}
      feedbackVisible={feedbackVisible}
      successVisible={successVisible}
      submitting={submitting}
      onCloseAction={() => setActionVisible(false)}
      onRetry={onRetry}
      onOpenFeedback={() => {
        setActionVisible(false);
        setFeedbackVisible(true);
      }}
      onCloseFeedback={() => setFeedbackVisible(false)}
      onSubmitFeedback={async (body) => {
        // Set before the call and cleared in the finally block, so a rejected submission also ends
        // the busy state.
        setSubmitting(true);
        try {
          const result = await submit(body);
          // A refused result leaves the questionnaire open, which keeps its answers on screen.
          if (result.ok) {
            setFeedbackVisible(false);
            setSuccessVisible(true);
          }
          // Passed back because the questionnaire takes its failure message from the result; a
          // rejection travels on to it in the same way.
          return result;
        } finally {
          setSubmitting(false);
        }
      }}
      onCloseSuccess={() => setSuccessVisible(false)}
    />
  );
}

function openQuestionnaire(submit: Submit) {
  render(<Room submit={submit} />);
  fireEvent.press(screen.getByText('马上反馈'));
}

/**
 * The async act lets the promises of the submission settle and their state changes be drawn before
 * the test goes on. The button is found by test id, since its label disappears while a submission
 * runs.
 */
async function pressSubmit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('feedback-submit'));
  });
}

/**
 * Reads the state announced to accessibility services, so the tests do not depend on colours or
 * styles.
 */
const isSelected = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

// The phone is restored here because one test replaces it. Fake timers let the delayed scroll and
// focus be stepped by hand.
beforeEach(() => {
  mockPhone = '13800000000';
  jest.useFakeTimers();
});

// Restoring the mocks undoes the spies on console.warn and Dimensions.get, which would otherwise
// leak into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the failure popup', () => {
  // The retry is pressed first and the popup must survive it: the questionnaire button is found
  // afterwards, as the holder does not close on a retry.
  it('offers a retry and the questionnaire', () => {
    const onRetry = jest.fn();
    render(<Room submit={jest.fn()} onRetry={onRetry} />);
    expect(screen.getByText(ACTION_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('立即重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('马上反馈'));
    expect(screen.queryByText(ACTION_TEXT)).toBeNull();
    expect(screen.getByText('问题反馈问卷')).toBeTruthy();
  });

  // Each case opens one popup and names the one handler that must answer the back request.
  it.each([
    ['the failure popup', { actionVisible: true }, 'onCloseAction'],
    ['the questionnaire', { feedbackVisible: true }, 'onCloseFeedback'],
    ['the thank-you popup', { successVisible: true }, 'onCloseSuccess'],
  ] as const)('the back action closes %s', (_case, open, handler) => {
    const handlers = {
      onCloseAction: jest.fn(),
      onCloseFeedback: jest.fn(),
      onCloseSuccess: jest.fn(),
    };
    // The spread of the open flag comes last, so it overrides one of the three false values above
    // it.
    render(
      <ChatReplyTimeoutFeedbackModals
        actionVisible={false}
        feedbackVisible={false}
        successVisible={false}
        submitting={false}
        onRetry={jest.fn()}
        onOpenFeedback={jest.fn()}
        onSubmitFeedback={jest.fn()}
        {...handlers}
        {...open}
      />,
    );
    // Hidden popups may still have a Modal in the tree, so they are sorted out by their visible
    // prop.
    const modals = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    expect(modals).toHaveLength(1);
    fireEvent(modals[0], 'requestClose');
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    // Counts the handlers that were called at all, which catches a back request reaching a second
    // popup.
    expect(Object.values(handlers).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });
});

describe('the questionnaire', () => {
  it('sends the untouched answers as the defaults and then thanks the user', async () => {
    const submit = jest.fn<Promise<FeedbackSubmitResult>, [ChatFeedbackForm]>(async () => ({ ok: true }));
    openQuestionnaire(submit);
    // getByText throws when a label is missing, so the loop is a check even without expect.
    ['上次聊天时间', '重试了多少次', 'API是否有余额', '是否配置API', '其他问题补充'].forEach((label) => screen.getByText(label));
    expect(screen.queryByPlaceholderText('填写补充问题...')).toBeNull();

    await pressSubmit();

    expect(submit).toHaveBeenCalledWith(DEFAULT_CHAT_FEEDBACK_FORM);
    expect(screen.queryByText('问题反馈问卷')).toBeNull();
    expect(screen.getByText(THANKS_WITH_COMPENSATION)).toBeTruthy();
    fireEvent.press(screen.getByText('我知道了'));
    expect(screen.queryByText(THANKS_WITH_COMPENSATION)).toBeNull();
  });

  // The choices are sent as their label texts except for the balance, which becomes a boolean. The
  // supplement loses its outer spaces just in the sent form.
  it('sends the chosen answers with the supplement trimmed, "无" as false', async () => {
    const submit = jest.fn<Promise<FeedbackSubmitResult>, [ChatFeedbackForm]>(async () => ({ ok: true }));
    openQuestionnaire(submit);
    fireEvent.press(screen.getByText('一天内'));
    fireEvent.press(screen.getByText('1-3次'));
    fireEvent.press(screen.getByText('无'));
    fireEvent.press(screen.getByText('使用了外部api'));
    fireEvent.press(screen.getByText('我要补充'));
    fireEvent.changeText(screen.getByPlaceholderText('填写补充问题...'), '  一直转圈  ');

    await pressSubmit();

    expect(submit).toHaveBeenCalledWith({
      last_chat_time: '一天内',
      retry_count: '1-3次',
      has_api_balance: false,
      api_config_type: '使用了外部api',
      other_issue_option: '我要补充',
      other_issue_content: '一直转圈',
    });
  });

  // Covers both the field and the sent form: reopening the supplement shows it empty, and
  // submitting after a second withdrawal sends an empty text.
  it('withdrawing the supplement hides and empties it', async () => {
    const submit = jest.fn<Promise<FeedbackSubmitResult>, [ChatFeedbackForm]>(async () => ({ ok: true }));
    openQuestionnaire(submit);
    fireEvent.press(screen.getByText('我要补充'));
    fireEvent.changeText(screen.getByPlaceholderText('填写补充问题...'), '写了一半');
    fireEvent.press(screen.getByText('暂无其他问题'));
    expect(screen.queryByPlaceholderText('填写补充问题...')).toBeNull();
    fireEvent.press(screen.getByText('我要补充'));
    expect(screen.getByPlaceholderText('填写补充问题...').props.value).toBe('');

    fireEvent.press(screen.getByText('暂无其他问题'));
    await pressSubmit();
    expect(submit.mock.calls[0][0]).toMatchObject({ other_issue_option: '暂无其他问题', other_issue_content: '' });
  });

  // Of 350 pasted characters 300 remain, and the counter goes from 0/300 to 300/300. The paste is
  // cut and not refused.
  it('keeps the first 300 characters of a long paste and counts them', () => {
    openQuestionnaire(jest.fn());
    fireEvent.press(screen.getByText('我要补充'));
    expect(screen.getByText('0/300')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('填写补充问题...'), '长'.repeat(350));
    expect(screen.getByPlaceholderText('填写补充问题...').props.value).toBe('长'.repeat(300));
    expect(screen.getByText('300/300')).toBeTruthy();
  });

  it('scrolls to the supplement on the next frame and focuses it after 280 ms', () => {
    openQuestionnaire(jest.fn());
    const list = screen.UNSAFE_getByType(ScrollView).instance;
    fireEvent.press(screen.getByText('我要补充'));
    const input = screen.UNSAFE_getByType(TextInput).instance;
    // Forgets calls made up to here, so the expectations below count just what the timers set off.
    jest.mocked(input.focus).mockClear();
    jest.mocked(list.scrollToEnd).mockClear();

    // The steps add up to 20, 270 and 280 ms. The first is longer than a frame of about 16.7 ms,
    // so the scroll has run; the second stops 10 ms short of the focus, and the third reaches it.
    act(() => {
      jest.advanceTimersByTime(20);
    });
    expect(list.scrollToEnd).toHaveBeenCalledWith({ animated: true });
    act(() => {
      jest.advanceTimersByTime(250);
    });
    expect(input.focus).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(10);
    });
    expect(input.focus).toHaveBeenCalledTimes(1);
  });

  // The same instance is hidden and shown again by rerendering, so the answers must be reset on
  // showing and cannot rely on the component being mounted anew.
  it('starts from the defaults each time it is shown', () => {
    const props = {
      actionVisible: false,
      successVisible: false,
      submitting: false,
      onCloseAction: jest.fn(),
      onRetry: jest.fn(),
      onOpenFeedback: jest.fn(),
      onCloseFeedback: jest.fn(),
      onSubmitFeedback: jest.fn(),
      onCloseSuccess: jest.fn(),
    };
    const view = render(<ChatReplyTimeoutFeedbackModals {...props} feedbackVisible />);
    fireEvent.press(screen.getByText('无'));
    fireEvent.press(screen.getByText('我要补充'));
    view.rerender(<ChatReplyTimeoutFeedbackModals {...props} feedbackVisible={false} />);
    view.rerender(<ChatReplyTimeoutFeedbackModals {...props} feedbackVisible />);
    expect(isSelected('有')).toBe(true);
    expect(isSelected('无')).toBe(false);
    expect(screen.queryByPlaceholderText('填写补充问题...')).toBeNull();
  });

  it('sends once and locks its answers while the submission runs', async () => {
    // Keeps the submission running until the test resolves it, which gives time to press and look
    // in between.
    const answer = deferred<FeedbackSubmitResult>();
    const submit = jest.fn<Promise<FeedbackSubmitResult>, [ChatFeedbackForm]>(() => answer.promise);
    openQuestionnaire(submit);
    // A double tap lands before the busy state is drawn.
    await act(async () => {
      fireEvent.press(screen.getByTestId('feedback-submit'));
      fireEvent.press(screen.getByTestId('feedback-submit'));
    });
    // A third press, now with the busy state drawn. The two before it shared one act, so the
    // submitting prop could not yet have stopped the second.
    await pressSubmit();
    fireEvent.press(screen.getByText('无'));

    expect(submit).toHaveBeenCalledTimes(1);
    // The button's label is gone while busy, and the answer pressed above has not been taken over.
    expect(screen.queryByText('提交反馈')).toBeNull();
    expect(isSelected('无')).toBe(false);

    await act(async () => {
      answer.resolve({ ok: true });
    });
    expect(screen.getByText(THANKS_WITH_COMPENSATION)).toBeTruthy();
  });
});

describe('a failed submission', () => {
  // A missing message, a blank one and a rejection with an empty error text all fall back to the
  // same general sentence; a real message is shown as it came.
  it.each<[string, Submit, string]>([
    ['with the failure message', async () => ({ ok: false, message: '反馈太频繁' }), '反馈太频繁'],
    ['without a message', async () => ({ ok: false }), '提交失败，请稍后重试'],
    ['with a blank message', async () => ({ ok: false, message: '  ' }), '提交失败，请稍后重试'],
    ['that raises', () => Promise.reject(new Error('')), '提交失败，请稍后重试'],
  ])('keeps the questionnaire open with the answers, %s', async (_case, failing, shown) => {
    // Keeps warnings logged on a failure out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const submit = jest.fn(failing);
    openQuestionnaire(submit);
    fireEvent.press(screen.getByText('无'));
    fireEvent.press(screen.getByText('我要补充'));
    fireEvent.changeText(screen.getByPlaceholderText('填写补充问题...'), '消息没回');

    await pressSubmit();

    expect(screen.getByText('问题反馈问卷')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(THANKS_WITH_COMPENSATION)).toBeNull();
    // The answers are reset when the questionnaire is shown, not when a submission fails, so the
    // user can send them again as they are.
    expect(isSelected('无')).toBe(true);
    expect(screen.getByPlaceholderText('填写补充问题...').props.value).toBe('消息没回');
    expect(screen.getByText('提交反馈')).toBeTruthy();
  });

  it('can be sent again, and the thanks follow the success', async () => {
    const submit = jest
      .fn<Promise<FeedbackSubmitResult>, [ChatFeedbackForm]>()
      .mockResolvedValueOnce({ ok: false, message: '网络异常，请稍后重试' })
      .mockResolvedValueOnce({ ok: true });
    openQuestionnaire(submit);
    fireEvent.press(screen.getByText('无'));
    await pressSubmit();
    await pressSubmit();

    expect(submit).toHaveBeenCalledTimes(2);
    // The second call still carries the answer chosen before the failure, and the earlier message
    // must have vanished by then.
    expect(submit.mock.calls[1][0].has_api_balance).toBe(false);
    expect(screen.queryByText('网络异常，请稍后重试')).toBeNull();
    expect(screen.getByText(THANKS_WITH_COMPENSATION)).toBeTruthy();
  });
});

describe('sizing with the keyboard', () => {
  // Flattening merges a style array into one object, so maxHeight can be read wherever it was set.
  const cardStyle = () => StyleSheet.flatten(screen.getByTestId('feedback-card').props.style);

  it('follows the keyboard while open', () => {
    const real = Dimensions.get;
    // Just the window size is faked; other dimensions still come from the real function, saved
    // beforehand so that the spy does not call itself.
    jest.spyOn(Dimensions, 'get').mockImplementation((dim) => (dim === 'window' ? { width: 360, height: 600, scale: 2, fontScale: 1 } : real(dim)));
    openQuestionnaire(jest.fn());
    // 468 is 78% of the window height of 600.
    expect(cardStyle().maxHeight).toBeCloseTo(468);

    // React Native's Keyboard reports through this emitter, so sending its event stands for a
    // keyboard of height 300. That leaves 300 of the 600, and the expected 284 is 16 less.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 300, width: 360 } });
    });
    expect(cardStyle().maxHeight).toBeCloseTo(284);

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 600, width: 360 } });
    });
    expect(cardStyle().maxHeight).toBeCloseTo(468);
  });
});

describe('the review account', () => {
  it('answers no API questions, sends the fixed fields and a shorter thanks', async () => {
    // Has to be set before the render, because the popups read the phone through useAuth while
    // rendering.
    mockPhone = REVIEW_PHONE;
    const submit = jest.fn<Promise<FeedbackSubmitResult>, [ChatFeedbackForm]>(async () => ({ ok: true }));
    openQuestionnaire(submit);
    expect(screen.queryByText('API是否有余额')).toBeNull();
    expect(screen.queryByText('是否配置API')).toBeNull();
    ['上次聊天时间', '重试了多少次', '其他问题补充'].forEach((label) => screen.getByText(label));

    await pressSubmit();

    // The two API questions are not shown, yet their fields are still sent with fixed values, so
    // the form has the same shape for both kinds of account.
    expect(submit.mock.calls[0][0]).toMatchObject({ has_api_balance: true, api_config_type: '使用默认的' });
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(screen.queryByText(THANKS_WITH_COMPENSATION)).toBeNull();
  });
});
