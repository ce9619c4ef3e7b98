/*
 * Shows the popups that follow a chat reply that did not arrive, with a feedback questionnaire
 * between the failure and the thanks. The parent owns which popup is visible and does the sending;
 * the code here only calls back. Answers live in the questionnaire's own form state: a pressed
 * option goes through choose into the form, submit turns the form into a request body, and the
 * result of onSubmitFeedback decides whether an error line appears. After an ok result the
 * questionnaire stays up until the parent clears feedbackVisible. The keyboard's height feeds both
 * the card's height limit and its position.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Dimensions, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PopupButton, PopupCard } from '@/components/PopupCard';
import { PopupFrame } from '@/components/PopupFrame';
import { isReviewDemoAccount, theme } from '@/config/theme';
import { useAuth } from '@/context/AuthProvider';
import {
  applyFeedbackChoice,
  buildChatFeedbackBody,
  clampOtherIssueContent,
  DEFAULT_CHAT_FEEDBACK_FORM,
  feedbackCardMaxHeight,
  feedbackListMaxHeight,
  feedbackQuestionsFor,
  isFeedbackChoiceSelected,
  OTHER_ISSUE_MAX_LENGTH,
  OTHER_ISSUE_SUPPLEMENT,
  otherIssueLength,
  type ChatFeedbackForm,
  type FeedbackChoice,
  type FeedbackSubmitResult,
} from '@/services/chatFeedback';
import { describeFailure, errorMessageOf } from '@/services/http';

/**
 * The compensation text is no message of its own: it is appended to thanks, and left out for a
 * review account.
 */
const TEXT = {
  actionMessage: '服务器去外太空旅行啦~\n消息发送失败',
  retry: '立即重试',
  openFeedback: '马上反馈',
  questionnaireTitle: '问题反馈问卷',
  supplementPlaceholder: '填写补充问题...',
  counter: (length: number) => `${length}/${OTHER_ISSUE_MAX_LENGTH}`,
  submit: '提交反馈',
  cancel: '取消',
  submitFailed: '提交失败，请稍后重试',
  thanks: '非常抱歉带来不好的体验！已经在修理啦～\n耐心等待一下下吧！',
  compensation: '（后面会有神秘补偿哦）',
  gotIt: '我知道了',
} as const;

const TAG = '[chatFeedback]';
/**
 * Counted from the tap on the supplement option. The scroll starts on the next frame and the
 * focus, which raises the keyboard, follows at 280 ms, so the two do not begin together.
 */
const SUPPLEMENT_FOCUS_DELAY_MS = 280;
/**
 * Added to the keyboard's height as bottom padding: a keyboard of 300 gives a padding of 312,
 * which leaves the card 12 above it.
 */
const KEYBOARD_CARD_GAP = 12;

/**
 * The three visible flags are independent and are not changed here, so each callback has to lead
 * the parent to update them. The parent's submitting flag locks the form even when the send was
 * not started by this questionnaire.
 */
export type ChatReplyTimeoutFeedbackModalsProps = {
  actionVisible: boolean;
  feedbackVisible: boolean;
  successVisible: boolean;
  submitting: boolean;
  onCloseAction: () => void;
  onRetry: () => void;
  onOpenFeedback: () => void;
  onCloseFeedback: () => void;
  /** Sends the body; the questionnaire stays open with its answers unless the result is ok. */
  onSubmitFeedback: (body: ChatFeedbackForm) => Promise<FeedbackSubmitResult>;
  onCloseSuccess: () => void;
};

export type TagOptionProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
};

/** One answer pill: the chosen one filled, the others outlined. */
export function TagOption({ label, selected, onPress, disabled = false }: TagOptionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.tag, selected ? styles.tagSelected : styles.tagIdle]}
    >
      <Text style={selected ? styles.tagTextSelected : styles.tagText}>{label}</Text>
    </Pressable>
  );
}

/** The card of the failure and thank-you popups; the frame around it holds the mask. */
export function renderPopupCard(content: ReactNode): ReactElement {
  return <PopupCard>{content}</PopupCard>;
}

/** The three popups of a reply that did not come: the failure, the questionnaire and the thanks. */
export function ChatReplyTimeoutFeedbackModals({
  actionVisible,
  feedbackVisible,
  successVisible,
  submitting,
  onCloseAction,
  onRetry,
  onOpenFeedback,
  onCloseFeedback,
  onSubmitFeedback,
  onCloseSuccess,
}: ChatReplyTimeoutFeedbackModalsProps) {
  const { user } = useAuth();
  // Decides the wording of the thanks, and goes to the questionnaire, where both the list of
  // questions and the submitted body depend on it. Both must get the same value, or the body would
  // not match what was asked.
  const reviewAccount = isReviewDemoAccount(user?.phone);
  // Read once, on the first render, and kept: a window resized later does not change it. The
  // keyboard enters the height calculation separately, through keyboardHeight.
  const [windowHeight] = useState(() => Dimensions.get('window').height);

  return (
    <>
      <PopupFrame visible={actionVisible} onRequestClose={onCloseAction}>
        {renderPopupCard(
          <>
            <Text style={styles.message}>{TEXT.actionMessage}</Text>
            <View style={styles.buttonRow}>
              <PopupButton label={TEXT.retry} variant="secondary" onPress={onRetry} style={styles.rowButton} />
              <PopupButton label={TEXT.openFeedback} onPress={onOpenFeedback} style={styles.rowButton} />
            </View>
          </>,
        )}
      </PopupFrame>
      {/* Mounted only while open, so every showing starts from the defaults. */}
      {feedbackVisible ? (
        <FeedbackQuestionnaire
          reviewAccount={reviewAccount}
          windowHeight={windowHeight}
          submitting={submitting}
          onClose={onCloseFeedback}
          onSubmit={onSubmitFeedback}
        />
      ) : null}
      <PopupFrame visible={successVisible} onRequestClose={onCloseSuccess}>
        {renderPopupCard(
          <>
            <Text style={styles.message}>{reviewAccount ? TEXT.thanks : `${TEXT.thanks}${TEXT.compensation}`}</Text>
            <PopupButton label={TEXT.gotIt} onPress={onCloseSuccess} style={styles.wideButton} />
          </>,
        )}
      </PopupFrame>
    </>
  );
}

type QuestionnaireProps = {
  reviewAccount: boolean;
  windowHeight: number;
  submitting: boolean;
  onClose: () => void;
  onSubmit: (body: ChatFeedbackForm) => Promise<FeedbackSubmitResult>;
};

/**
 * Holds everything that belongs to one showing: answers, error line, keyboard height and pending
 * work. Keeping it mounted while hidden would carry the old answers into the next showing.
 */
function FeedbackQuestionnaire({ reviewAccount, windowHeight, submitting, onClose, onSubmit }: QuestionnaireProps) {
  const [form, setForm] = useState<ChatFeedbackForm>(DEFAULT_CHAT_FEEDBACK_FORM);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [failure, setFailure] = useState('');
  const [pending, setPending] = useState(false);
  // Mirrors pending without waiting for a render. Two presses handled before the next render both
  // see busy as false; the ref already reads true for the second, so only one body is sent.
  const pendingRef = useRef(false);
  const listRef = useRef<ScrollView>(null);
  const inputRef = useRef<TextInput>(null);
  // The timer and the frame below are null when nothing is waiting. As refs they survive renders,
  // so a later choice or the unmount can cancel what an earlier choice scheduled.
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollFrame = useRef<number | null>(null);

  // Only while the questionnaire is open; closing it unmounts this and K is 0 again.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    // The cleanup also drops a scroll or focus still waiting, for instance when the popup is
    // closed within 280 ms of choosing the supplement.
    return () => {
      shown.remove();
      hidden.remove();
      if (focusTimer.current) clearTimeout(focusTimer.current);
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    };
  }, []);

  // Either flag locks the options, the text input and the submit button. Cancel stays pressable,
  // so a slow submission does not hold the user in the popup.
  const busy = submitting || pending;
  const showsSupplement = form.other_issue_option === OTHER_ISSUE_SUPPLEMENT;
  const cardMaxHeight = feedbackCardMaxHeight(windowHeight, keyboardHeight);
  // The text block and the error line sit outside the scrolling list but inside the same card, so
  // the list's limit is worked out again whenever one of them comes or goes.
  const listMaxHeight = feedbackListMaxHeight(cardMaxHeight, { textBlock: showsSupplement, errorLine: failure !== '' });

  // Stores the answer, and for the supplement option also brings the text input into use. The
  // updater form applies each choice to the latest answers, so two quick taps on different
  // questions both count.
  const choose = (choice: FeedbackChoice) => {
    if (busy) return;
    setForm((current) => applyFeedbackChoice(current, choice));
    if (choice.field !== 'other_issue_option' || choice.value !== OTHER_ISSUE_SUPPLEMENT) return;
    // A second tap on the supplement option replaces the waiting scroll, and further down the
    // waiting focus, so each runs once.
    if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    // Waiting a frame gives the render that mounts the text input a chance to come before the list
    // is scrolled.
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = null;
      listRef.current?.scrollToEnd({ animated: true });
    });
    if (focusTimer.current) clearTimeout(focusTimer.current);
    // If another option is chosen before this fires, the input is unmounted and its ref is null,
    // so the optional call does nothing.
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      inputRef.current?.focus();
    }, SUPPLEMENT_FOCUS_DELAY_MS);
  };

  // Sends the current answers once and turns each outcome into a result. The form is not touched,
  // so after a failure the user can press submit again with the same answers.
  const submit = async () => {
    if (busy || pendingRef.current) return;
    pendingRef.current = true;
    setPending(true);
    // Takes the previous attempt's error line away while the new one runs.
    setFailure('');
    let result: FeedbackSubmitResult;
    // Building the body is inside the try as well, so an error there ends as a failed result just
    // like a rejected send, and the code below still unlocks the form.
    try {
      result = await onSubmit(buildChatFeedbackBody(form, reviewAccount));
    } catch (error) {
      console.warn(TAG, 'submission raised', describeFailure(error));
      result = { ok: false, message: errorMessageOf(error, '') };
    }
    pendingRef.current = false;
    setPending(false);
    // A message of spaces only trims to nothing and is falsy, so the default text is shown; a
    // missing message ends the same way.
    if (!result.ok) setFailure(result.message?.trim() || TEXT.submitFailed);
  };

  // No automatic keyboard avoidance: with a keyboard up the card sits just above it.
  const placement = keyboardHeight > 0 ? { justifyContent: 'flex-end' as const, paddingBottom: keyboardHeight + KEYBOARD_CARD_GAP } : null;

  return (
    <PopupFrame visible onRequestClose={onClose} contentStyle={placement}>
      <PopupCard testID="feedback-card" style={{ maxHeight: cardMaxHeight }}>
        <Text style={styles.title}>{TEXT.questionnaireTitle}</Text>
        <ScrollView ref={listRef} style={{ maxHeight: listMaxHeight }} keyboardShouldPersistTaps="handled">
          {feedbackQuestionsFor(reviewAccount).map((question) => (
            <View key={question.field} style={styles.question}>
              <Text style={styles.questionLabel}>{question.label}</Text>
              <View style={styles.options}>
                {question.options.map((option) => (
                  <TagOption
                    key={option.label}
                    label={option.label}
                    selected={isFeedbackChoiceSelected(form, option.choice)}
                    disabled={busy}
                    onPress={() => choose(option.choice)}
                  />
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
        {showsSupplement ? (
          <View style={styles.supplement}>
            <TextInput
              ref={inputRef}
              style={styles.supplementInput}
              multiline
              value={form.other_issue_content}
              editable={!busy}
              placeholder={TEXT.supplementPlaceholder}
              placeholderTextColor={theme.pinkPlaceholder}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              onSubmitEditing={() => Keyboard.dismiss()}
              onChangeText={(text) => setForm((current) => ({ ...current, other_issue_content: clampOtherIssueContent(text) }))}
              textAlignVertical="top"
            />
            <Text style={styles.counter}>{TEXT.counter(otherIssueLength(form.other_issue_content))}</Text>
          </View>
        ) : null}
        {failure ? <Text style={styles.failure}>{failure}</Text> : null}
        <PopupButton testID="feedback-submit" label={TEXT.submit} busy={busy} onPress={() => void submit()} style={styles.wideButton} />
        <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
          <Text style={styles.cancelText}>{TEXT.cancel}</Text>
        </Pressable>
      </PopupCard>
    </PopupFrame>
  );
}

/**
 * The border width sits in tag, so filled and outlined pills have equal borders. The supplement
 * input has a fixed height of 88, so a long text scrolls inside it and does not push the buttons
 * down.
 */
const styles = StyleSheet.create({
  message: { fontSize: 16, lineHeight: 24, color: theme.textPrimary, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 20 },
  rowButton: { flex: 1 },
  wideButton: { marginTop: 16 },
  title: { fontSize: 17, fontWeight: 'bold', color: theme.textPrimary, textAlign: 'center', marginBottom: 12 },
  question: { marginBottom: 12 },
  questionLabel: { fontSize: 14, fontWeight: '600', color: theme.textPrimary, marginBottom: 8 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: theme.radiusFull, borderWidth: 1 },
  tagSelected: { backgroundColor: theme.pink, borderColor: theme.pink },
  tagIdle: { backgroundColor: theme.cardBg, borderColor: theme.pinkLight },
  tagText: { fontSize: 13, color: theme.textSecondary },
  tagTextSelected: { fontSize: 13, color: theme.textInverse, fontWeight: '600' },
  supplement: { marginTop: 8 },
  supplementInput: {
    height: 88,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: theme.radiusMd,
    backgroundColor: theme.pinkBg,
    fontSize: 14,
    color: theme.textPrimary,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: theme.textMuted },
  failure: { marginTop: 10, fontSize: 13, color: theme.badgeRed, textAlign: 'center' },
  cancel: { alignSelf: 'center', paddingVertical: 10, marginTop: 4 },
  cancelText: { fontSize: 15, color: theme.textSecondary },
});
