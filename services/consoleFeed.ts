import {
  fetchConsoleMessages,
  type ConsoleConversation,
  type ConsoleMessage,
  type ConsoleQuery,
} from '@/services/consoleApi';
import { mergeConsoleMessages } from '@/services/consoleMessages';
import { describeFailure, errorMessageOf } from '@/services/http';

/** Where the console reads from: a confirmed http(s) base, the token, one conversation. */
export type ConsoleTarget = { base: string; token: string; conversation: ConsoleConversation };

export type ConsoleFeedState = {
  /** Oldest first. */
  messages: ConsoleMessage[];
  loadingOlder: boolean;
  noMoreOlder: boolean;
  /** The console's status line: the last success or notice. */
  status: string;
  /** Goes up on every non-empty page appended at the end; the list then scrolls down. */
  appendCount: number;
};

export const CONSOLE_POLL_MS = 5000;

const TEXT = {
  fetchFailed: (message: string) => `拉取失败：${message}`,
  requestFailed: '请求失败',
} as const;

const TAG = '[consoleFeed]';

/**
 * The message list of the conversation the console follows, polled for newer
 * messages and paged back on demand. One instance per opening of the screen.
 */
export class ConsoleFeed {
  private state: ConsoleFeedState = { messages: [], loadingOlder: false, noMoreOlder: false, status: '', appendCount: 0 };
  private readonly listeners = new Set<() => void>();
  private target: ConsoleTarget | null = null;
  // Answers that come back after a change of target belong to the old conversation.
  private generation = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  getState = (): ConsoleFeedState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  currentTarget(): ConsoleTarget | null {
    return this.target;
  }

  setStatus(status: string): void {
    this.update({ status });
  }

  /** Follows a conversation from an empty list: one request now, then one per period. Answers the stop. */
  follow(target: ConsoleTarget): () => void {
    this.reset();
    this.target = target;
    this.update({ status: '' });
    void this.fetchNewerConsoleMessages();
    this.timer = setInterval(() => void this.fetchNewerConsoleMessages(), CONSOLE_POLL_MS);
    return () => this.stop();
  }

  /** Follows nothing; the status line says why. */
  halt(status: string): void {
    this.reset();
    this.update({ status });
  }

  /** Newer messages after the last one shown, or the latest page when none is. */
  async fetchNewerConsoleMessages(): Promise<void> {
    const target = this.target;
    if (!target) return;
    const generation = this.generation;
    const last = this.state.messages.at(-1);
    const query: ConsoleQuery = last
      ? { ...target.conversation, anchor_time: last.platform_sent_at, direction: 'after' }
      : { ...target.conversation };
    try {
      const page = await fetchConsoleMessages(target.base, target.token, query);
      if (generation !== this.generation || page.length === 0) return;
      this.update({
        messages: mergeConsoleMessages(this.state.messages, page, true),
        appendCount: this.state.appendCount + 1,
      });
    } catch (error) {
      if (generation !== this.generation) return;
      this.update({ status: TEXT.fetchFailed(errorMessageOf(error, TEXT.requestFailed)) });
    }
  }

  /** One page before the first message; an empty page ends paging back for this conversation. */
  async fetchOlderConsoleMessages(): Promise<void> {
    const target = this.target;
    const first = this.state.messages[0];
    if (!target || !first || this.state.loadingOlder || this.state.noMoreOlder) return;
    const generation = this.generation;
    this.update({ loadingOlder: true });
    try {
      const page = await fetchConsoleMessages(target.base, target.token, {
        ...target.conversation,
        anchor_time: first.platform_sent_at,
        direction: 'before',
      });
      if (generation !== this.generation) return;
      if (page.length === 0) this.update({ noMoreOlder: true, loadingOlder: false });
      else this.update({ messages: mergeConsoleMessages(this.state.messages, page, false), loadingOlder: false });
    } catch (error) {
      // A later scroll near the top tries again.
      console.warn(TAG, 'older page failed:', describeFailure(error));
      if (generation === this.generation) this.update({ loadingOlder: false });
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.target = null;
    this.generation += 1;
  }

  private reset(): void {
    this.stop();
    this.update({ messages: [], loadingOlder: false, noMoreOlder: false });
  }

  private update(change: Partial<ConsoleFeedState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
