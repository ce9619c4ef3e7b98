import * as fc from 'fast-check';

import type { ChatMessage } from '@/services/chatApi';
import {
  ECHO_WINDOW_MS,
  TIME_SEPARATOR_GAP_MS,
  buildContentKey,
  buildListItemsReversed,
  formatMessageTime,
  mergeChatMessageLists,
  parseMessageCreatedAtMs,
} from '@/services/chatRoomModel';

const T = Date.parse('2027-03-10T02:00:00.000Z');
const at = (offsetMs: number) => new Date(T + offsetMs).toISOString();

/**
 * One run's world of messages, one record per id, as the server and the room produce them: an id
 * always carries the same platform id (or none), sender, kind, content and time. Drafts ("local-",
 * "send-") are own and unconfirmed; server copies may share a platform id under different ids, and
 * the one without a platform id may be the character's or the user's own.
 * Times cluster so that equal times and echoes just inside and outside the window are common.
 */
const DRAFT_IDS = ['local-1', 'local-2', 'send-1', 'send-2'] as const;
const SERVER_IDS = ['m-1', 'm-2', 'm-3', 'm-4', 'm-5', 'm-6'] as const;
const IDS = [...DRAFT_IDS, ...SERVER_IDS];
const PLATFORM_IDS: Record<string, string | undefined> = { 'm-1': 'p-1', 'm-2': 'p-1', 'm-3': 'p-2', 'm-5': 'p-3', 'm-6': 'p-4' };
const OFFSETS = [0, 0, 5000, 10_000, 15_000, 15_001, 30_000, -15_000, -15_001];

const worldEntry = (id: string) =>
  fc
    .record({
      isMine: !id.startsWith('m-') ? fc.constant(true) : fc.boolean(),
      createdAt: fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...OFFSETS).map(at) }, { weight: 1, arbitrary: fc.constant('not a time') }),
      type: fc.constantFrom('text' as const, 'image' as const),
      text: fc.constantFrom('ok', 'hi'),
      mediaUrl: fc.option(fc.constantFrom('u-1', 'u-2'), { nil: undefined }),
      contentKey: id.startsWith('m-') ? fc.constant(undefined) : fc.option(fc.constantFrom('ok', 'u-1'), { nil: undefined }),
    })
    .map(({ mediaUrl, contentKey, ...rest }): ChatMessage => {
      const platformMessageId = PLATFORM_IDS[id];
      return {
        id,
        ...rest,
        ...(platformMessageId === undefined ? {} : { platformMessageId }),
        ...(mediaUrl === undefined ? {} : { mediaUrl }),
        ...(contentKey === undefined ? {} : { contentKey }),
      };
    });

const world = fc.tuple(...IDS.map(worldEntry));

/** A list drawn from the world: fresh copies (a draft's send state may differ between copies). */
const drawList = (entries: readonly ChatMessage[], picks: readonly number[], states: readonly (string | null)[], from = 0, to = entries.length) =>
  picks.map((pick, index): ChatMessage => {
    const message = { ...entries[from + (pick % (to - from))] };
    const state = states[index % Math.max(1, states.length)];
    if (message.isMine && !message.platformMessageId && (state === 'sending' || state === 'sent' || state === 'failed')) {
      message.sendState = state;
    }
    return message;
  });

const picks = fc.array(fc.nat({ max: IDS.length - 1 }), { maxLength: 10 });
const states = fc.array(fc.constantFrom(null, 'sending', 'sent', 'failed'), { minLength: 1, maxLength: 4 });

/**
 * The held list is what the room holds: itself the result of merging whatever arrived. A batch is
 * what the room merges: its own drafts put back, or server messages of one source (history, cache
 * or bus), which names a message by one id, so m-1 and m-2 (one platform id) never meet in it.
 */
const scenario = fc
  .tuple(world, picks, picks, states, fc.constantFrom('drafts', 'source-1', 'source-2'))
  .map(([entries, heldPicks, batchPicks, sendStates, batchKind]) => {
    const serverEntries = entries.filter((entry) => entry.id.startsWith('m-') && entry.id !== (batchKind === 'source-1' ? 'm-2' : 'm-1'));
    return {
      current: mergeChatMessageLists([], drawList(entries, heldPicks, sendStates), ECHO_WINDOW_MS),
      incoming:
        batchKind === 'drafts'
          ? drawList(entries, batchPicks, sendStates, 0, DRAFT_IDS.length)
          : drawList(serverEntries, batchPicks, sendStates),
    };
  });

const sortTime = (message: ChatMessage) => {
  const ms = parseMessageCreatedAtMs(message.createdAt);
  return Number.isFinite(ms) ? ms : -Infinity;
};

const isDraft = (message: ChatMessage) => message.platformMessageId === undefined && !message.id.startsWith('m-');

// The server's own copy of an unconfirmed message, same kind and content key, inside the window;
// one without a platform id stands only for a draft.
const isEchoOf = (original: ChatMessage, echo: ChatMessage) =>
  echo.isMine &&
  !isDraft(echo) &&
  (echo.platformMessageId !== undefined || isDraft(original)) &&
  original.isMine &&
  original.platformMessageId === undefined &&
  original.type === echo.type &&
  buildContentKey(original) === buildContentKey(echo) &&
  Math.abs(parseMessageCreatedAtMs(original.createdAt) - parseMessageCreatedAtMs(echo.createdAt)) <= ECHO_WINDOW_MS;

describe('mergeChatMessageLists on generated lists', () => {
  it('keeps a stable time order: among equal times held messages first, each side in its own order', () => {
    fc.assert(
      fc.property(scenario, ({ current, incoming }) => {
        const merged = mergeChatMessageLists(current, incoming, ECHO_WINDOW_MS);
        for (let index = 1; index < merged.length; index += 1) {
          expect(sortTime(merged[index - 1])).toBeLessThanOrEqual(sortTime(merged[index]));
        }
        // Map order, where it is plain: held messages that stayed as they were, then the batch's
        // messages that are new to the list and alone in it (by id and platform id).
        const count = (list: readonly ChatMessage[], same: (message: ChatMessage) => boolean) => list.filter(same).length;
        const alone = (message: ChatMessage) =>
          count([...current, ...incoming], (other) => other.id === message.id) === 1 &&
          (message.platformMessageId === undefined ||
            count([...current, ...incoming], (other) => other.platformMessageId === message.platformMessageId) === 1);
        const rank = new Map<ChatMessage, number>();
        current.forEach((message, index) => rank.set(message, index));
        incoming.forEach((message, index) => {
          if (alone(message)) rank.set(message, current.length + index);
        });
        const ranked = merged.filter((message) => rank.has(message));
        for (let index = 1; index < ranked.length; index += 1) {
          const [left, right] = [ranked[index - 1], ranked[index]];
          if (sortTime(left) === sortTime(right)) expect(rank.get(left)).toBeLessThan(rank.get(right) ?? -1);
        }
        const given = new Set([...current, ...incoming]);
        expect(merged.every((message) => given.has(message))).toBe(true);
      }),
    );
  });

  it('never holds two entries with one id or one platform id', () => {
    fc.assert(
      fc.property(scenario, ({ current, incoming }) => {
        const merged = mergeChatMessageLists(current, incoming, ECHO_WINDOW_MS);
        const ids = merged.map((message) => message.id);
        const platformIds = merged.flatMap((message) => (message.platformMessageId === undefined ? [] : [message.platformMessageId]));
        expect(new Set(ids).size).toBe(ids.length);
        expect(new Set(platformIds).size).toBe(platformIds.length);
      }),
    );
  });

  it('keeps every confirmed message of either side, and lets others go only as echoes or copies', () => {
    fc.assert(
      fc.property(scenario, ({ current, incoming }) => {
        const merged = mergeChatMessageLists(current, incoming, ECHO_WINDOW_MS);
        const keptIds = new Set(merged.map((message) => message.id));
        const keptPlatformIds = new Set(merged.map((message) => message.platformMessageId));
        for (const message of [...current, ...incoming]) {
          if (message.platformMessageId !== undefined) {
            expect(keptPlatformIds.has(message.platformMessageId)).toBe(true);
          } else if (!keptIds.has(message.id)) {
            // An unconfirmed message leaves only for an own copy of it inside the window.
            expect([...current, ...incoming].some((other) => other !== message && isEchoOf(message, other))).toBe(true);
          }
        }
      }),
    );
  });

  it('changes nothing when the same batch is merged again', () => {
    fc.assert(
      fc.property(scenario, ({ current, incoming }) => {
        const once = mergeChatMessageLists(current, incoming, ECHO_WINDOW_MS);
        expect(mergeChatMessageLists(once, incoming, ECHO_WINDOW_MS)).toEqual(once);
      }),
      {
        // Found by this property: merged again, a message already held took out a look-alike
        // draft, a copy moved behind its equal-time neighbours, two alike drafts took turns
        // taking each other out, and an own copy without a platform id, taken out by a confirmed
        // look-alike of its batch, came back.
        examples: [
          [
            {
              current: [
                { id: 'send-1', isMine: true, createdAt: at(0), type: 'text', text: 'ok' },
                { id: 'send-2', isMine: true, createdAt: at(5000), type: 'text', text: 'ok' },
              ],
              incoming: [{ id: 'm-1', platformMessageId: 'p-1', isMine: true, createdAt: at(3000), type: 'text', text: 'ok' }],
            },
          ],
          [
            {
              current: [],
              incoming: [
                { id: 'm-1', platformMessageId: 'p-1', isMine: false, createdAt: at(0), type: 'text', text: 'ok' },
                { id: 'm-4', isMine: false, createdAt: at(0), type: 'text', text: 'hi' },
              ],
            },
          ],
          [
            {
              current: [],
              incoming: [
                { id: 'send-1', isMine: true, createdAt: at(1), type: 'image', contentKey: 'u-1' },
                { id: 'local-2', isMine: true, createdAt: at(0), type: 'image', contentKey: 'u-1' },
                { id: 'send-2', isMine: true, createdAt: at(0), type: 'text', text: 'ok' },
              ],
            },
          ],
          [
            {
              current: [],
              incoming: [
                { id: 'm-4', isMine: true, createdAt: at(0), type: 'image', mediaUrl: 'u-2' },
                { id: 'm-2', platformMessageId: 'p-1', isMine: true, createdAt: at(0), type: 'image', mediaUrl: 'u-2' },
              ],
            },
          ],
          [
            {
              current: [{ id: 'm-4', isMine: true, createdAt: at(0), type: 'text', text: 'hi' }],
              incoming: [
                { id: 'm-4', isMine: true, createdAt: at(0), type: 'text', text: 'hi' },
                { id: 'm-3', platformMessageId: 'p-2', isMine: true, createdAt: at(0), type: 'text', text: 'hi' },
              ],
            },
          ],
        ],
      },
    );
  });

  it('leaves both inputs as they were', () => {
    fc.assert(
      fc.property(scenario, ({ current, incoming }) => {
        const before = structuredClone({ current, incoming });
        const heldOrder = [...current];
        mergeChatMessageLists(current, incoming, ECHO_WINDOW_MS);
        expect({ current, incoming }).toStrictEqual(before);
        expect(current.every((message, index) => message === heldOrder[index])).toBe(true);
      }),
    );
  });
});

describe('buildListItemsReversed on generated lists', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2027-03-10T12:00:00+08:00'));
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Gaps cluster around the separator's limit; a few leading messages may have unreadable times.
  const gap = fc.oneof(
    fc.constantFrom(0, 1, TIME_SEPARATOR_GAP_MS - 1, TIME_SEPARATOR_GAP_MS, TIME_SEPARATOR_GAP_MS + 1, 86_400_000),
    fc.nat({ max: 2 * TIME_SEPARATOR_GAP_MS }),
  );
  const ascendingList = fc
    .tuple(fc.array(gap, { maxLength: 25 }), fc.nat({ max: 3 }), fc.integer({ min: -3 * 86_400_000, max: 0 }))
    .map(([gaps, unreadable, start]) => {
      let time = T + start;
      return gaps.map((step, index): ChatMessage => {
        time += step;
        const createdAt = index < unreadable ? 'not a time' : new Date(time).toISOString();
        return { id: `m-${index}`, isMine: index % 3 === 0, createdAt, type: index % 4 === 0 ? 'image' : 'text', text: 'x' };
      });
    });

  it('gives every message exactly once, newest first, with a separator exactly where the gap exceeds the limit', () => {
    fc.assert(
      fc.property(ascendingList, (messages) => {
        const items = buildListItemsReversed(messages);
        const shown = items.flatMap((item) => (item.type === 'msg' ? [item.message] : []));
        expect(shown).toEqual([...messages].reverse());
        expect(shown.every((message, index) => message === messages[messages.length - 1 - index])).toBe(true);

        // Each message's separator, if any, follows its own item directly.
        items.forEach((item, index) => {
          if (item.type !== 'time') return;
          const owner = items[index - 1];
          expect(owner?.type).toBe('msg');
          if (owner?.type === 'msg') expect(item).toEqual({ type: 'time', key: `time-${owner.message.id}`, time: formatMessageTime(owner.message.createdAt) });
        });
        const separated = new Set(items.flatMap((item) => (item.type === 'time' ? [item.key] : [])));
        messages.forEach((message, index) => {
          const gapMs = index === 0 ? Infinity : parseMessageCreatedAtMs(message.createdAt) - parseMessageCreatedAtMs(messages[index - 1].createdAt);
          expect(separated.has(`time-${message.id}`)).toBe(index === 0 || gapMs > TIME_SEPARATOR_GAP_MS);
        });
        expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
      }),
    );
  });
});
