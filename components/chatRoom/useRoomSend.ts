/*
 * Puts a message on screen at once, sends it, and keeps its payload so that a failed or unanswered
 * message can be sent again. `useRoomSend` creates one engine per mounted room and hands it the
 * newest deps after each render. The engine holds the mutable bookkeeping and pushes whatever must
 * be drawn into React state as patches. A finished send that expects an AI reply starts a timed
 * watch, which can end in an overdue line offering retry and feedback. Provider errors and used-up
 * free calls enter through their own handlers, which pick the popup or error text. Blur ends the
 * watch, and unmount stops the timer and voids pending timeout and quota-stage reads.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import type { RoomSendPopupsProps } from '@/components/chatRoom/RoomSendPopups';
import { isReviewDemoAccount } from '@/config/theme';
import { isFreeCallExhaustedError, type ChatMessage } from '@/services/chatApi';
import type { ChatFeedbackForm, FeedbackSubmitResult } from '@/services/chatFeedback';
import { messageExpectsAiReply, type SendPayload } from '@/services/chatRoomModel';
import {
  applySentResult,
  decideFreeQuotaOutcome,
  decideReplyTimeout,
  findMessageToMarkFailed,
  freeQuotaStageKey,
  loadStage,
  markLastSendFailed,
  performSend,
  replyTimeoutDelayMs,
  resolveSentId,
  SEND_TEXT,
  storeStage,
  type QuotaStage,
} from '@/services/chatRoomSend';
import { describeFailure, errorMessageOf } from '@/services/http';
import type { ChatErrorEvent } from '@/services/mqttBus';
import { fetchChatTimeout, submitChatFeedback } from '@/services/platformApi';
import { MODEL_CONFIG_ROUTE, RECHARGE_ROUTE } from '@/utils/routes';

export type { QuotaStage } from '@/services/chatRoomSend';

const TEXT = {
  loginBeforeFeedback: '请先登录后再提交反馈',
  feedbackFailed: '提交失败，请稍后重试',
} as const;

const TAG = '[roomSend]';

/**
 * What the room supplies. The engine reads these at the moment of use, often after an await, so
 * `getMessages` should return the current list rather than one captured at render. Changes go
 * through an updater because other messages may arrive while a send is on its way.
 */
export type RoomSendDeps = {
  chatId: string;
  token: string;
  userId: string;
  userPhone: string;
  getMessages: () => ChatMessage[];
  setMessages: (update: (current: ChatMessage[]) => ChatMessage[]) => void;
  setErrorText: (text: string) => void;
  setPeerTyping: (typing: boolean) => void;
};

/**
 * With `reuseMessageId` the message already in the list is overwritten in place; without it the
 * draft is appended.
 */
export type SendOptions = { reuseMessageId?: string };

export type RoomSend = {
  sending: boolean;
  /** The composer's busy flag; a provider error turns it off too. */
  setSending: (sending: boolean) => void;
  /** Resolves true once sent; raises the send's error after marking the message "failed". */
  sendWithOptimisticMessage: (draft: ChatMessage, payload: SendPayload, options?: SendOptions) => Promise<boolean>;
  /**
   * Does nothing when no payload is kept for the id or the message has left the list.
   */
  retryFailedMessage: (messageId: string) => void;
  retryTimedOutMessage: () => void;
  /**
   * Set once the wait for a reply is over; null while the timer is still running.
   */
  replyTimeoutMessageId: string | null;
  openTimeoutFeedback: () => void;
  clearReplyTimeout: () => void;
  /** The focus fetch of the seconds; the hook also runs it on focus, and one request serves both. */
  fetchReplyTimeoutSeconds: () => void;
  evaluateReplyTimeout: (messages: ChatMessage[]) => void;
  handleChatError: (event: ChatErrorEvent) => void;
  handleFreeCallExhausted: (hasClaimedShareFreecall?: boolean) => void;
  quotaStage: QuotaStage;
  setQuotaStage: (stage: QuotaStage) => void;
  shareLinkInput: string;
  setShareLinkInput: (text: string) => void;
  /** Closes the share-link popup and the share offer beneath it. */
  closeShareLinkPopup: () => void;
  /** Deleted messages can no longer be sent again. */
  dropRetryPayloads: (messageIds: readonly string[]) => void;
  popupProps: RoomSendPopupsProps;
};

// What the popups show, plus the room's own send and feedback state.
type SendView = Pick<
  RoomSendPopupsProps,
  | 'apiConfigVisible'
  | 'apiErrorText'
  | 'showErrorDetailLink'
  | 'errorDetailVisible'
  | 'errorDetailText'
  | 'rechargeVisible'
  | 'rechargeText'
  | 'shareOfferVisible'
  | 'shareLinkVisible'
  | 'allUsedUpVisible'
  | 'shareLinkInput'
> & {
  sending: boolean;
  replyTimeoutMessageId: string | null;
  actionVisible: boolean;
  feedbackVisible: boolean;
  successVisible: boolean;
  submitting: boolean;
  quotaStage: QuotaStage;
};

/**
 * `quotaStage` starts equal to the engine's own copy, and both hold until the stored stage has
 * been read.
 */
const INITIAL_VIEW: SendView = {
  sending: false,
  replyTimeoutMessageId: null,
  actionVisible: false,
  feedbackVisible: false,
  successVisible: false,
  submitting: false,
  apiConfigVisible: false,
  apiErrorText: '',
  showErrorDetailLink: false,
  errorDetailVisible: false,
  errorDetailText: '',
  rechargeVisible: false,
  rechargeText: '',
  shareOfferVisible: false,
  shareLinkVisible: false,
  allUsedUpVisible: false,
  quotaStage: 'initial',
  shareLinkInput: '',
};

type ViewUpdate = (update: (current: SendView) => SendView) => void;

/**
 * `||` rather than `??` lets a blank detail fall through to the message: detail "  " with message
 * " no credit " gives "no credit". A missing event gives an empty string.
 */
function errorDetailOf(event: ChatErrorEvent | null): string {
  if (!event) return '';
  return (event.errorDetail ?? '').trim() || (event.errorMsg ?? '').trim();
}

/**
 * What the room remembers between renders for its sends: the kept payloads, the
 * reply-timeout watch and the last provider error. Lives as long as the room; the view
 * (flags and texts that draw) goes out through `setView`.
 */
class RoomSendEngine {
  /**
   * Replaced after each render through `setDeps`, so callbacks that finish late use the current
   * token, chat and user.
   */
  deps: RoomSendDeps;
  private readonly setView: ViewUpdate;
  /**
   * Keyed by the id the message currently shows, so an entry has to move when a send changes that
   * id. Both retry paths give up without an entry here.
   */
  private readonly retryPayloads = new Map<string, SendPayload>();
  /**
   * Ids being resent right now; a second tap on the same message is ignored until the first
   * attempt settles.
   */
  private readonly retrying = new Set<string>();
  /**
   * Set after a successful send. A provider error that arrives later uses it to find the message
   * to mark failed.
   */
  private lastSentMessageId: string | null = null;
  /**
   * Zero means not known yet, which makes an evaluation fetch the value itself.
   */
  private replyTimeoutSeconds = 0;
  private replyTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The message whose reply is awaited. It stays set after the timer fires, so `endWatch` still
   * knows whose payload to drop, whereas `replyTimeoutMessageId` is set only when the overdue line
   * shows.
   */
  private watchedMessageId: string | null = null;
  private replyTimeoutMessageId: string | null = null;
  /**
   * Handed back to `decideReplyTimeout` on the next evaluation, so it can tell a message already
   * handled from a new one.
   */
  private lastEvaluatedReplyKey: string | null = null;
  private lastChatError: ChatErrorEvent | null = null;
  /**
   * The engine's own copy, readable at once when free calls run out, without waiting for a render.
   */
  private quotaStage: QuotaStage = 'initial';
  /**
   * Number of the newest stage read; raising it makes answers to earlier reads stale.
   */
  private stageRead = 0;
  /**
   * Raised on blur and on dispose, so a request can tell whether the focus that started it is
   * still current.
   */
  private focusMark = 0;
  private focusFetchMark: number | null = null;
  private mounted = true;

  constructor(deps: RoomSendDeps, setView: ViewUpdate) {
    this.deps = deps;
    this.setView = setView;
  }

  /**
   * Merges into the current state through an updater, so several patches made before one render
   * add up instead of overwriting each other.
   */
  private patch(fields: Partial<SendView>): void {
    this.setView((current) => ({ ...current, ...fields }));
  }

  setDeps(deps: RoomSendDeps): void {
    this.deps = deps;
  }

  /**
   * Needed because React Strict Mode in development runs effect cleanup and setup again on the
   * same engine; without it `dispose` would leave `mounted` false for good.
   */
  mount(): void {
    this.mounted = true;
  }

  /**
   * Raising both counters voids stage and timeout reads still on their way. A send in flight is
   * not cancelled: it still updates the message list, but can no longer arm a watch.
   */
  dispose(): void {
    this.mounted = false;
    this.stageRead += 1;
    this.focusMark += 1;
    if (this.replyTimer) clearTimeout(this.replyTimer);
    this.replyTimer = null;
  }

  // -- Sends ---------------------------------------------------------------

  setSending = (sending: boolean): void => {
    this.patch({ sending });
  };

  sendWithOptimisticMessage = async (draft: ChatMessage, payload: SendPayload, options: SendOptions = {}): Promise<boolean> => {
    const { reuseMessageId } = options;
    // The id the list shows during the send. The payload is stored under it before the request
    // starts, so a failure at any later point can be retried.
    const id = reuseMessageId ?? draft.id;
    this.retryPayloads.set(id, payload);
    if (reuseMessageId) {
      this.deps.setMessages((current) =>
        current.map((message) => (message.id === id ? { ...message, ...draft, id, sendState: 'sending' } : message)),
      );
    } else {
      this.deps.setMessages((current) => [...current, draft]);
    }

    try {
      const result = await performSend(payload, { chatId: this.deps.chatId, token: this.deps.token });
      const newId = resolveSentId(result, id);
      if (newId !== id) {
        // The payload moves with the id: if "a1" becomes "77", the entry under "a1" is stored
        // under "77" and then removed. It may already be gone if the message was deleted during
        // the send, and is then not brought back.
        const kept = this.retryPayloads.get(id);
        if (kept) this.retryPayloads.set(newId, kept);
        this.retryPayloads.delete(id);
      }
      // The list still holds the old id here, so the match is on `id` while the result brings in
      // `newId`.
      this.deps.setMessages((current) =>
        current.map((message) => (message.id === id ? applySentResult(message, result, newId) : message)),
      );
      this.lastSentMessageId = newId;
      // Messages that expect no AI reply end any earlier watch instead of starting one.
      if (messageExpectsAiReply(result.type)) this.scheduleReplyTimeout(newId);
      else this.clearReplyTimeout();
      return true;
    } catch (error) {
      // The payload stays under the shown id, so the failed badge can send it again.
      this.deps.setMessages((current) =>
        current.map((message) => (message.id === id ? { ...message, sendState: 'failed' } : message)),
      );
      throw error;
    }
  };

  /**
   * Runs without a caller awaiting it, so a failure is reported here rather than raised. The guard
   * uses the id from before the send, which is also the one removed at the end, even if the send
   * assigned a new id.
   */
  private resend(message: ChatMessage, payload: SendPayload): void {
    if (this.retrying.has(message.id)) return;
    this.retrying.add(message.id);
    this.sendWithOptimisticMessage({ ...message, sendState: 'sending' }, payload, { reuseMessageId: message.id })
      .catch((error: unknown) => this.reportRetryFailure(error))
      .finally(() => this.retrying.delete(message.id));
  }

  /**
   * Used-up free calls lead to the quota popups; other failures go to the error text.
   */
  private reportRetryFailure(error: unknown): void {
    if (isFreeCallExhaustedError(error)) {
      this.handleFreeCallExhausted(error.hasClaimedShareFreecall);
      return;
    }
    this.deps.setErrorText(errorMessageOf(error, SEND_TEXT.sendFailed));
  }

  private findMessage(messageId: string): ChatMessage | undefined {
    return this.deps.getMessages().find((message) => message.id === messageId);
  }

  retryFailedMessage = (messageId: string): void => {
    const payload = this.retryPayloads.get(messageId);
    const message = this.findMessage(messageId);
    if (!payload || !message) return;
    this.resend(message, payload);
  };

  retryTimedOutMessage = (): void => {
    const messageId = this.replyTimeoutMessageId;
    if (!messageId) return;
    const payload = this.retryPayloads.get(messageId);
    const message = this.findMessage(messageId);
    if (!payload || !message) return;
    // Hides the overdue line and the action popup before resending. Message and payload were both
    // checked first, so the line stays up when there is nothing to send.
    this.setReplyTimeoutMessageId(null, { actionVisible: false });
    this.resend(message, payload);
  };

  // -- Reply-timeout watch ---------------------------------------------------

  private setReplyTimeoutMessageId(messageId: string | null, extra: Partial<SendView> = {}): void {
    this.replyTimeoutMessageId = messageId;
    this.patch({ replyTimeoutMessageId: messageId, ...extra });
  }

  /** Each focus asks the server once; an answer that comes after the focus went is dropped. */
  fetchReplyTimeoutSeconds = (): void => {
    const mark = this.focusMark;
    // A second call while this focus's request is pending joins it instead of asking again.
    if (this.focusFetchMark === mark) return;
    this.focusFetchMark = mark;
    void fetchChatTimeout().then((seconds) => {
      // The comparison keeps a slow answer from an earlier focus from clearing the mark of a newer
      // request. For example, a request begun at mark 3 finds mark 4 after a blur, so it changes
      // neither the mark nor the seconds.
      if (this.focusFetchMark === mark) this.focusFetchMark = null;
      if (this.mounted && this.focusMark === mark) this.replyTimeoutSeconds = seconds;
    });
  };

  /**
   * Forgetting the key lets the next evaluation after a return decide afresh, since the watch
   * itself is ended here. The known seconds are kept.
   */
  blur(): void {
    this.focusMark += 1;
    this.focusFetchMark = null;
    this.lastEvaluatedReplyKey = null;
    this.clearReplyTimeout();
  }

  /**
   * Uses the known value when it is positive and otherwise fetches one. An answer of zero is
   * stored but does not count as known, so the next evaluation asks again.
   */
  private async resolveReplyTimeoutSeconds(): Promise<number> {
    if (this.replyTimeoutSeconds > 0) return this.replyTimeoutSeconds;
    const seconds = await fetchChatTimeout();
    if (this.mounted) this.replyTimeoutSeconds = seconds;
    return seconds;
  }

  /**
   * Stops the timer and forgets the watched id, but leaves an overdue line on screen; hiding that
   * is up to the caller.
   */
  private stopReplyTimer(): void {
    if (this.replyTimer) clearTimeout(this.replyTimer);
    this.replyTimer = null;
    this.watchedMessageId = null;
  }

  /**
   * Ends the watch and hides its line. The watched message's payload goes with it, except
   * for a message that is (or is being marked) failed: its badge must still send it again.
   */
  private endWatch(keepPayloadOf: string | null): void {
    // Read first, because `stopReplyTimer` clears it.
    const watched = this.watchedMessageId;
    this.stopReplyTimer();
    this.setReplyTimeoutMessageId(null, { actionVisible: false });
    if (!watched || watched === keepPayloadOf) return;
    if (this.findMessage(watched)?.sendState === 'failed') return;
    this.retryPayloads.delete(watched);
  }

  clearReplyTimeout = (): void => {
    this.endWatch(null);
  };

  /**
   * Replaces any running watch. The delay comes from the known seconds and the optional `delayMs`:
   * null arms nothing, 0 shows the overdue line at once, and 5000 hides any line and shows it five
   * seconds later.
   */
  scheduleReplyTimeout(messageId: string, delayMs?: number): void {
    this.stopReplyTimer();
    const delay = replyTimeoutDelayMs(this.replyTimeoutSeconds, delayMs);
    // A send that completes after the room closed arms nothing.
    if (delay === null || !this.mounted) return;
    this.watchedMessageId = messageId;
    if (delay === 0) {
      this.setReplyTimeoutMessageId(messageId);
      return;
    }
    this.setReplyTimeoutMessageId(null);
    this.replyTimer = setTimeout(() => {
      this.replyTimer = null;
      // The id check lets the line appear only for the message that is still being watched.
      if (this.watchedMessageId === messageId) this.setReplyTimeoutMessageId(messageId);
    }, delay);
  }

  /**
   * Starts the evaluation without making the caller wait; a failure ends as a warning in the log.
   */
  evaluateReplyTimeout = (messages: ChatMessage[]): void => {
    void this.evaluate(messages).catch((error: unknown) => console.warn(TAG, 'reply-timeout evaluation failed', error));
  };

  /**
   * May wait for the seconds first, so the decision uses the list passed in at the call but the
   * clock as it stands after the wait.
   */
  private async evaluate(messages: ChatMessage[]): Promise<void> {
    const seconds = await this.resolveReplyTimeoutSeconds();
    if (!this.mounted) return;
    const decision = decideReplyTimeout(messages, seconds, this.lastEvaluatedReplyKey, Date.now());
    switch (decision.action) {
      case 'none':
      case 'same':
        return;
      // "clear" ends the watch as well as forgetting the key, while "forget" below leaves a
      // running watch alone.
      case 'clear':
        this.lastEvaluatedReplyKey = null;
        this.clearReplyTimeout();
        return;
      case 'forget':
        this.lastEvaluatedReplyKey = null;
        return;
      case 'watch': {
        this.lastEvaluatedReplyKey = decision.key;
        // Lets a message be retried even when this engine holds no payload for it, for instance
        // one sent before the room was opened.
        if (decision.retryPayload) this.retryPayloads.set(decision.messageId, decision.retryPayload);
        // The key and payload are kept even when there is nothing to arm.
        if (!decision.arm) return;
        if (decision.arm.kind === 'schedule') {
          this.scheduleReplyTimeout(decision.messageId, decision.arm.delayMs);
          return;
        }
        // The remaining arm kind skips the wait: it drops any pending timer and shows the overdue
        // line immediately.
        if (this.replyTimer) clearTimeout(this.replyTimer);
        this.replyTimer = null;
        this.watchedMessageId = decision.messageId;
        this.setReplyTimeoutMessageId(decision.messageId);
      }
    }
  }

  // -- Reply-timeout popups ------------------------------------------------------

  openTimeoutFeedback = (): void => this.patch({ actionVisible: true });
  closeAction = (): void => this.patch({ actionVisible: false });
  openFeedback = (): void => this.patch({ actionVisible: false, feedbackVisible: true });
  closeFeedback = (): void => this.patch({ feedbackVisible: false });
  closeSuccess = (): void => this.patch({ successVisible: false });

  /** The questionnaire stays open with its answers unless the server took them. */
  submitTimeoutFeedback = async (form: ChatFeedbackForm): Promise<FeedbackSubmitResult> => {
    const { token } = this.deps;
    // Without a token nothing is sent; the same text goes to the room's error text and back to the
    // questionnaire.
    if (!token) {
      this.deps.setErrorText(TEXT.loginBeforeFeedback);
      return { ok: false, message: TEXT.loginBeforeFeedback };
    }
    this.patch({ submitting: true });
    try {
      await submitChatFeedback(token, form);
      this.patch({ submitting: false, feedbackVisible: false, successVisible: true });
      return { ok: true };
    } catch (error) {
      console.warn(TAG, 'feedback submission failed', describeFailure(error));
      this.patch({ submitting: false });
      return { ok: false, message: errorMessageOf(error, TEXT.feedbackFailed) };
    }
  };

  // -- Provider errors -----------------------------------------------------------

  handleChatError = (event: ChatErrorEvent): void => {
    const { chatId } = this.deps;
    if (!chatId || String(event.chatId) !== String(chatId)) return;
    this.lastChatError = event;
    this.deps.setPeerTyping(false);
    const lastSent = this.lastSentMessageId;
    // Must come before the list update: the message is not yet marked failed there, so its id is
    // passed along to keep its payload. Otherwise `endWatch` would delete it and the failed badge
    // would have nothing to send.
    this.endWatch(findMessageToMarkFailed(this.deps.getMessages(), lastSent));
    this.deps.setMessages((current) => markLastSendFailed(current, lastSent));

    const errorMsg = (event.errorMsg ?? '').trim();
    const errorDetailText = errorDetailOf(event);
    // Any kind other than the recharge one opens the API configuration popup; the recharge kind
    // continues below.
    if (event.errorKind !== 'brisvel_recharge') {
      this.patch({
        sending: false,
        errorDetailText,
        apiErrorText: event.errorMsg ?? '',
        showErrorDetailLink: event.showErrorDetailLink === true,
        apiConfigVisible: true,
      });
      return;
    }
    // For this account the message goes to the error text and the recharge popup stays closed.
    if (isReviewDemoAccount(this.deps.userPhone)) {
      this.patch({ sending: false, errorDetailText });
      this.deps.setErrorText(errorMsg);
      return;
    }
    this.patch({ sending: false, errorDetailText, rechargeText: errorMsg, rechargeVisible: true });
  };

  /**
   * Also the last step of declining the share offer and of the "all used up" popup. The popups are
   * closed before navigating so they are not still open on return.
   */
  openModelConfig = (): void => {
    this.patch({ apiConfigVisible: false, errorDetailVisible: false });
    router.push(MODEL_CONFIG_ROUTE);
  };

  /**
   * Repeats the account check from `handleChatError`, so this path does not lead to the recharge
   * page either.
   */
  openRecharge = (): void => {
    if (isReviewDemoAccount(this.deps.userPhone)) return;
    this.patch({ rechargeVisible: false });
    router.push(RECHARGE_ROUTE);
  };

  /**
   * Rebuilds the text from the last provider error, which is kept after its popup closes.
   */
  openErrorDetail = (): void => {
    this.patch({ errorDetailText: errorDetailOf(this.lastChatError), errorDetailVisible: true });
  };

  closeApiConfig = (): void => this.patch({ apiConfigVisible: false });
  closeErrorDetail = (): void => this.patch({ errorDetailVisible: false });
  closeRecharge = (): void => this.patch({ rechargeVisible: false });

  // -- Free quota ------------------------------------------------------------------

  handleFreeCallExhausted = (hasClaimedShareFreecall?: boolean): void => {
    const outcome = decideFreeQuotaOutcome({
      reviewAccount: isReviewDemoAccount(this.deps.userPhone),
      hasClaimedShareFreecall,
      stage: this.quotaStage,
    });
    if (outcome === 'errorBar') this.deps.setErrorText(SEND_TEXT.sendFailed);
    else if (outcome === 'shareOffer') this.patch({ shareOfferVisible: true });
    else this.patch({ allUsedUpVisible: true });
  };

  /**
   * Inside, the bare `loadStage` is the imported storage function, not this method. If the user
   * changes during read 1, read 2 starts, and the late answer to read 1 is dropped because 1 no
   * longer equals 2.
   */
  loadStage(key: string): void {
    const read = ++this.stageRead;
    void loadStage(key).then((stage) => {
      if (!this.mounted || read !== this.stageRead) return;
      this.quotaStage = stage;
      this.patch({ quotaStage: stage });
    });
  }

  setQuotaStage = (stage: QuotaStage): void => {
    // A read still on its way must not undo this.
    this.stageRead += 1;
    this.quotaStage = stage;
    this.patch({ quotaStage: stage });
    // Saved under the current user's key without waiting; the engine and the view have already
    // changed.
    void storeStage(freeQuotaStageKey(this.deps.userId), stage);
  };

  setShareLinkInput = (text: string): void => this.patch({ shareLinkInput: text });
  acceptShareOffer = (): void => this.patch({ shareOfferVisible: false, shareLinkVisible: true });
  /**
   * Declining leads on to the model configuration, unlike `closeShareOffer`, which just dismisses
   * the offer.
   */
  declineShareOffer = (): void => {
    this.patch({ shareOfferVisible: false });
    this.openModelConfig();
  };
  closeShareOffer = (): void => this.patch({ shareOfferVisible: false });
  /** After a submitted link: both share popups close. */
  closeShareLinkPopup = (): void => this.patch({ shareLinkVisible: false, shareOfferVisible: false });
  closeShareLink = (): void => this.patch({ shareLinkVisible: false });

  /**
   * Also covers a message whose send is still running, since the id change there copies a payload
   * only if one is left.
   */
  dropRetryPayloads = (messageIds: readonly string[]): void => {
    for (const id of messageIds) this.retryPayloads.delete(id);
  };
  configureFromAllUsedUp = (): void => {
    this.patch({ allUsedUpVisible: false });
    this.openModelConfig();
  };
  closeAllUsedUp = (): void => this.patch({ allUsedUpVisible: false });
}

/** The chat room's send pipeline, reply-timeout watch and popups. */
export function useRoomSend(deps: RoomSendDeps): RoomSend {
  const [view, setView] = useState<SendView>(INITIAL_VIEW);
  // The initializer runs on the first render only, so the engine keeps its payloads and timers
  // across renders. `setView` keeps its identity, so it can be stored for good.
  const [engine] = useState(() => new RoomSendEngine(deps, setView));

  // Has no dependency list, so it runs after each commit. As a layout effect it puts the new deps
  // in place before the ordinary effects below use the engine.
  useLayoutEffect(() => {
    engine.setDeps(deps);
  });

  useEffect(() => {
    engine.mount();
    return () => engine.dispose();
  }, [engine]);

  const stageKey = freeQuotaStageKey(deps.userId);
  // Reads the stage again when the user changes, because the key is built from the user id.
  useEffect(() => {
    engine.loadStage(stageKey);
  }, [engine, stageKey]);

  // `useCallback` keeps the function stable; a new one on each render would rerun the focus
  // effect, and its cleanup would end the reply watch each time.
  useFocusEffect(
    useCallback(() => {
      engine.fetchReplyTimeoutSeconds();
      return () => engine.blur();
    }, [engine]),
  );

  // The handlers are arrow-function fields of the engine, so they keep `this` when passed around
  // and stay the same between renders. The returned object and `popupProps` are new on each
  // render.
  return {
    sending: view.sending,
    setSending: engine.setSending,
    sendWithOptimisticMessage: engine.sendWithOptimisticMessage,
    retryFailedMessage: engine.retryFailedMessage,
    retryTimedOutMessage: engine.retryTimedOutMessage,
    replyTimeoutMessageId: view.replyTimeoutMessageId,
    openTimeoutFeedback: engine.openTimeoutFeedback,
    clearReplyTimeout: engine.clearReplyTimeout,
    fetchReplyTimeoutSeconds: engine.fetchReplyTimeoutSeconds,
    evaluateReplyTimeout: engine.evaluateReplyTimeout,
    handleChatError: engine.handleChatError,
    handleFreeCallExhausted: engine.handleFreeCallExhausted,
    quotaStage: view.quotaStage,
    setQuotaStage: engine.setQuotaStage,
    shareLinkInput: view.shareLinkInput,
    setShareLinkInput: engine.setShareLinkInput,
    closeShareLinkPopup: engine.closeShareLinkPopup,
    dropRetryPayloads: engine.dropRetryPayloads,
    popupProps: {
      apiConfigVisible: view.apiConfigVisible,
      apiErrorText: view.apiErrorText,
      showErrorDetailLink: view.showErrorDetailLink,
      errorDetailVisible: view.errorDetailVisible,
      errorDetailText: view.errorDetailText,
      rechargeVisible: view.rechargeVisible,
      rechargeText: view.rechargeText,
      shareOfferVisible: view.shareOfferVisible,
      shareLinkVisible: view.shareLinkVisible,
      allUsedUpVisible: view.allUsedUpVisible,
      shareLinkInput: view.shareLinkInput,
      onChangeShareLinkInput: engine.setShareLinkInput,
      onOpenModelConfig: engine.openModelConfig,
      onOpenErrorDetail: engine.openErrorDetail,
      onOpenRecharge: engine.openRecharge,
      onCloseApiConfig: engine.closeApiConfig,
      onCloseErrorDetail: engine.closeErrorDetail,
      onCloseRecharge: engine.closeRecharge,
      onAcceptShareOffer: engine.acceptShareOffer,
      onDeclineShareOffer: engine.declineShareOffer,
      onCloseShareOffer: engine.closeShareOffer,
      onCloseShareLink: engine.closeShareLink,
      onConfigureFromAllUsedUp: engine.configureFromAllUsedUp,
      onCloseAllUsedUp: engine.closeAllUsedUp,
      feedback: {
        actionVisible: view.actionVisible,
        feedbackVisible: view.feedbackVisible,
        successVisible: view.successVisible,
        submitting: view.submitting,
        onCloseAction: engine.closeAction,
        onRetry: engine.retryTimedOutMessage,
        onOpenFeedback: engine.openFeedback,
        onCloseFeedback: engine.closeFeedback,
        onSubmitFeedback: engine.submitTimeoutFeedback,
        onCloseSuccess: engine.closeSuccess,
      },
    },
  };
}
