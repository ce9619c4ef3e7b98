/*
 * Pins down how a room's messages are merged, capped, turned into list items and described.
 * Fixtures come from small builders that place messages at offsets from one fixed instant, so time
 * windows and sort order are exact numbers. The merge is checked first by hand-picked cases, then
 * against a slow reference implementation on random lists, and last by counting field reads on a
 * large list. The cap tests build on that merge, while the separator and time label tests freeze
 * the clock, because a label depends on which day is today.
 */
import * as fc from 'fast-check';

import { mapBackendMessageToChatMessage, type ChatMessage } from '@/services/chatApi';
import {
  ECHO_WINDOW_MS,
  MAX_ROOM_MESSAGES,
  batchDirection,
  buildContentKey,
  buildListItemsReversed,
  buildRetryPayloadFromMessage,
  capRoomMessages,
  chatMessageToNotificationPreview,
  findLastListMessage,
  formatMessageTime,
  hasVisibleContent,
  mergeChatMessageLists,
  mergeIntoRoomList,
  messageExpectsAiReply,
  parseMessageCreatedAtMs,
  prevHasEquivalentMessage,
  type ChatListItem,
} from '@/services/chatRoomModel';

/**
 * This instant is 10:00 at +08:00. Offsets through at() may be negative, which is how messages
 * older than the default time are made.
 */
const T = Date.parse('2027-03-10T02:00:00.000Z');
const at = (offsetMs: number) => new Date(T + offsetMs).toISOString();

/**
 * The text defaults to the id, so two messages with different ids do not look alike unless a test
 * sets their texts. The overrides are spread last, so passing text: undefined really removes the
 * default text.
 */
function msg(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id, isMine: false, createdAt: at(0), type: 'text', text: id, ...fields };
}

const ids = (list: readonly ChatMessage[]) => list.map((message) => message.id);

describe('mergeChatMessageLists', () => {
  // With no platform id and an id starting with "send-", this counts as a draft, the kind of held
  // message an echo may replace.
  const sentHello = msg('send-1-100', { isMine: true, text: 'hello', sendState: 'sent' });
  const serverHello = (offsetMs: number) =>
    msg('srv-9', { isMine: true, text: 'hello', platformMessageId: 'p-9', createdAt: at(offsetMs) });

  // The window is inclusive and works in both directions: a distance of 3000 or -3000 ms matches,
  // as does exactly ECHO_WINDOW_MS, while 16,000 ms lies outside and leaves two messages.
  it.each([
    ['3 s later replaces the sent copy', 3000, ['srv-9']],
    ['exactly the window later still replaces it', ECHO_WINDOW_MS, ['srv-9']],
    ['16 s later keeps both', 16_000, ['send-1-100', 'srv-9']],
    ['3 s earlier replaces it too', -3000, ['srv-9']],
  ])("the server's own copy %s", (_case, offsetMs, expected) => {
    expect(ids(mergeChatMessageLists([sentHello], [serverHello(offsetMs)], ECHO_WINDOW_MS))).toEqual(expected);
  });

  describe('an own server copy without a platform id', () => {
    // As the server may send it: with only a msg_id, or with no id key at all.
    const copies: [string, Record<string, unknown>][] = [
      ['with only a msg_id', { msg_id: 'x-9' }],
      ['with no id at all', {}],
    ];
    // The sender '7' and the last argument 7 belong together: the copy has to come out as an own
    // message, or it could not echo a draft. The throw also narrows the type, since the mapper's
    // result may be empty.
    const copyOf = (fields: Record<string, unknown>, offsetMs: number, position = 0) => {
      const item = { ...fields, sender_id: '7', message_type: 'text', content: 'hello', created_at: at(offsetMs) };
      const mapped = mapBackendMessageToChatMessage(item, position, 7);
      if (!mapped) throw new Error('no message');
      return mapped;
    };

    it.each(copies)('%s replaces the draft it echoes, and merging it again changes nothing', (_case, fields) => {
      for (const draft of [sentHello, { ...sentHello, id: 'local-1', sendState: 'sending' as const }]) {
        const once = mergeChatMessageLists([draft], [copyOf(fields, 3000)], ECHO_WINDOW_MS);
        // Comparing with a freshly mapped copy also requires the mapping to be repeatable, even
        // for an item with no id. If the id changed from one mapping to the next, the second merge
        // below would add a duplicate.
        expect(once).toEqual([copyOf(fields, 3000)]);
        expect(mergeChatMessageLists(once, [copyOf(fields, 3000)], ECHO_WINDOW_MS)).toEqual(once);
      }
    });

    it('leaves both of two identical ones of one page, however often it is merged', () => {
      const page = [copyOf({ msg_id: 'x-1' }, 0), copyOf({ msg_id: 'x-2' }, 5000, 1)];
      const once = mergeChatMessageLists([], page, ECHO_WINDOW_MS);
      expect(ids(once)).toEqual(['x-1', 'x-2']);
      expect(mergeChatMessageLists(once, page, ECHO_WINDOW_MS)).toEqual(once);
      // Here x-1 is held but is not part of the batch, so batch membership cannot protect it. It
      // stays because its id has no draft prefix, and an incoming copy without a platform id may
      // replace only drafts.
      expect(ids(mergeChatMessageLists([page[0]], [page[1]], ECHO_WINDOW_MS))).toEqual(['x-1', 'x-2']);
    });
  });

  // The send state plays no part in matching. A failed draft gives way too, since the server's
  // copy shows that the message did arrive.
  it('replaces a sending or failed draft as well as a sent one', () => {
    for (const sendState of ['sending', 'failed'] as const) {
      const draft = { ...sentHello, id: 'local-1', sendState };
      expect(ids(mergeChatMessageLists([draft], [serverHello(1000)], ECHO_WINDOW_MS))).toEqual(['srv-9']);
    }
  });

  // Both drafts are near enough to the echo, at 3000 and 2000 ms. The first in the list goes
  // although the second is closer in time, and local-b then sorts after the echo because 5000 is
  // later than 3000.
  it('removes only the first of two matching own messages, in list order', () => {
    const first = msg('local-a', { isMine: true, text: 'ok', createdAt: at(0) });
    const second = msg('local-b', { isMine: true, text: 'ok', createdAt: at(5000) });
    const echo = msg('srv-ok', { isMine: true, text: 'ok', platformMessageId: 'p-ok', createdAt: at(3000) });
    expect(ids(mergeChatMessageLists([first, second], [echo], ECHO_WINDOW_MS))).toEqual(['srv-ok', 'local-b']);
  });

  it('keeps both of two identical confirmed own messages when their page is merged again', () => {
    const page = [
      msg('m-1', { isMine: true, text: 'ok', platformMessageId: 'p-1', createdAt: at(0) }),
      msg('m-2', { isMine: true, text: 'ok', platformMessageId: 'p-2', createdAt: at(5000) }),
    ];
    // Fresh objects make the merge recognise the messages by their ids, since object identity no
    // longer helps.
    const again = page.map((message) => ({ ...message }));
    expect(ids(mergeChatMessageLists(page, again, ECHO_WINDOW_MS))).toEqual(['m-1', 'm-2']);
    expect(ids(mergeIntoRoomList(mergeIntoRoomList([], page), again))).toEqual(['m-1', 'm-2']);
  });

  // Each pair is close in time and differs in one thing that matters: the content key, the type or
  // the side that sent it. One such difference is enough to keep both.
  it.each<[string, ChatMessage, ChatMessage]>([
    [
      'an image whose key is the upload URL against another URL for the same picture',
      msg('local-img', { isMine: true, type: 'image', contentKey: 'https://up.example/a.jpg', mediaUrl: 'https://up.example/a.jpg' }),
      msg('srv-img', { isMine: true, type: 'image', mediaUrl: 'https://cdn.example/a.jpg', platformMessageId: 'p-img', createdAt: at(2000) }),
    ],
    [
      'another type with the same text',
      msg('local-pat', { isMine: true, type: 'pat', text: 'hi' }),
      msg('srv-hi', { isMine: true, type: 'text', text: 'hi', platformMessageId: 'p-hi', createdAt: at(1000) }),
    ],
    [
      "the character's message with the same text",
      msg('peer-hi', { isMine: false, text: 'hi' }),
      msg('srv-hi', { isMine: true, text: 'hi', platformMessageId: 'p-hi', createdAt: at(1000) }),
    ],
    [
      "an own message echoed by the character's one",
      msg('local-hi', { isMine: true, text: 'hi' }),
      msg('peer-hi', { isMine: false, text: 'hi', platformMessageId: 'p-peer', createdAt: at(1000) }),
    ],
  ])('does not treat %s as an echo', (_case, held, incoming) => {
    // The held message is the earlier one in each pair, so time order puts it first.
    expect(ids(mergeChatMessageLists([held], [incoming], ECHO_WINDOW_MS))).toEqual([held.id, incoming.id]);
  });

  // An empty contentKey still counts as present, so the held key is '' and not 'typed', and it
  // equals the key of the empty incoming text. Falling back on any falsy key would leave two
  // messages here.
  it('compares the content key, an empty one included', () => {
    const held = msg('local-x', { isMine: true, text: 'typed', contentKey: '' });
    const emptyEcho = msg('srv-x', { isMine: true, text: '', platformMessageId: 'p-x', createdAt: at(1000) });
    expect(ids(mergeChatMessageLists([held], [emptyEcho], ECHO_WINDOW_MS))).toEqual(['srv-x']);
  });

  // A platform id match needs neither an own message nor equal content. The incoming message is
  // taken whole, with no fields carried over from the held one.
  it('lets the copy with the same platform id replace the held one, whatever its id', () => {
    const held = msg('local-5', { platformMessageId: 'p-5', text: 'old' });
    const incoming = msg('srv-5', { platformMessageId: 'p-5', text: 'new' });
    expect(mergeChatMessageLists([held], [incoming], ECHO_WINDOW_MS)).toEqual([incoming]);
  });

  // This is the opposite outcome to a platform id match: a bare id match adds nothing new, so the
  // held text survives.
  it('keeps the held message when one with its id and no platform id comes again', () => {
    const held = msg('peer-1', { text: 'held' });
    const merged = mergeChatMessageLists([held], [msg('peer-1', { text: 'again' })], ECHO_WINDOW_MS);
    expect(merged).toEqual([held]);
  });

  // The later entry wins, so 'b' remains even though nothing is incoming.
  it('drops duplicates inside the held list by platform id', () => {
    const merged = mergeChatMessageLists(
      [msg('a', { platformMessageId: 'p' }), msg('b', { platformMessageId: 'p', createdAt: at(1000) })],
      [],
      ECHO_WINDOW_MS,
    );
    expect(ids(merged)).toEqual(['b']);
  });

  // Four messages share offset 0. Held ones entered the map before incoming ones, and a stable
  // sort keeps that order, giving h-1, h-2, i-1, i-2 between the early and the late message.
  it('sorts by time, keeping the map order for equal times', () => {
    const current = [msg('h-late', { createdAt: at(9000) }), msg('h-1'), msg('h-2')];
    const incoming = [msg('i-1'), msg('i-early', { createdAt: at(-5000) }), msg('i-2')];
    expect(ids(mergeChatMessageLists(current, incoming, ECHO_WINDOW_MS))).toEqual([
      'i-early',
      'h-1',
      'h-2',
      'i-1',
      'i-2',
      'h-late',
    ]);
  });

  // The rule as stated, walking the map for every own incoming message. A draft is what this
  // screen sent and the server has not confirmed; a server copy without a platform id replaces only
  // one. Only messages held before the batch, and not in it, give way.
  function referenceMerge(current: ChatMessage[], incoming: ChatMessage[], windowMs: number): ChatMessage[] {
    // Only the missing platform id and the id prefix decide this; sendState is not consulted.
    const isDraft = (message: ChatMessage) => message.platformMessageId === undefined && /^(local|send)-/.test(message.id);
    // The map's insertion order later settles ties in time. The index leads from a platform id to
    // a message id, and an entry can outlive its message, so a hit must still be looked up in the
    // map.
    const map = new Map<string, ChatMessage>();
    const index = new Map<string, string>();
    const time = (message: ChatMessage) => parseMessageCreatedAtMs(message.createdAt);
    for (const message of current) {
      const heldId = message.platformMessageId === undefined ? undefined : index.get(message.platformMessageId);
      // Deleting before setting moves the newer copy to the end of the map; a plain set on an
      // existing id would keep the old position.
      if (heldId !== undefined) map.delete(heldId);
      map.set(message.id, message);
      if (message.platformMessageId !== undefined) index.set(message.platformMessageId, message.id);
    }
    // Collected before the loop, so a held message that comes again later in the same batch is
    // already protected from an earlier look-alike. It also stops one incoming message from
    // removing another.
    const inBatch = new Set<string>(incoming.map((message) => message.id));
    for (const message of incoming) {
      const heldId = message.platformMessageId === undefined ? undefined : index.get(message.platformMessageId);
      // The same message under both ids is refreshed in place. It keeps its map position and
      // searches for no echo, so merging a page again cannot remove a twin.
      if (heldId === message.id && map.has(message.id)) {
        map.set(message.id, message);
        continue;
      }
      // This has to be read before the delete below. Otherwise a message that just replaced its
      // own held copy would seem new and would take a look-alike draft with it.
      const copyHeld = map.has(message.id) || (heldId !== undefined && map.has(heldId));
      if (heldId !== undefined) map.delete(heldId);
      if (message.isMine && !isDraft(message) && !copyHeld) {
        // The walk follows map order and stops after one removal, so one echo accounts for one
        // held message. An unreadable time makes the distance NaN, the comparison fails, and such
        // messages never match.
        for (const [id, held] of map) {
          if (
            !inBatch.has(id) &&
            held.isMine &&
            held.platformMessageId === undefined &&
            (message.platformMessageId !== undefined || isDraft(held)) &&
            held.type === message.type &&
            Math.abs(time(held) - time(message)) <= windowMs &&
            buildContentKey(held) === buildContentKey(message)
          ) {
            map.delete(id);
            break;
          }
        }
      }
      // The id is still taken by a held message, which wins. The index is left alone too, as the
      // incoming message was not stored.
      if (map.has(message.id)) continue;
      map.set(message.id, message);
      if (message.platformMessageId !== undefined) index.set(message.platformMessageId, message.id);
    }
    // Unreadable times sort to the front. The comparison avoids subtraction because -Infinity
    // minus -Infinity is NaN, whereas two such messages must compare as equal to keep their map
    // order.
    const sortTime = (message: ChatMessage) => (Number.isFinite(time(message)) ? time(message) : -Infinity);
    return [...map.values()].sort((a, b) => (sortTime(a) < sortTime(b) ? -1 : sortTime(a) > sortTime(b) ? 1 : 0));
  }

  // The value pools are tiny on purpose: seven ids, three platform ids and two texts collide
  // often, both within a list and between lists. Times step by 5 s up to 60 s, so pairs fall
  // inside and outside the window.
  const arbitraryMessage = fc.record({
    id: fc.constantFrom('local-1', 'local-2', 'send-1', 'm-1', 'm-2', 'm-3', 'm-4'),
    platformMessageId: fc.option(fc.constantFrom('p-1', 'p-2', 'p-3'), { nil: undefined, freq: 1 }),
    isMine: fc.boolean(),
    createdAt: fc.oneof(
      fc.integer({ min: 0, max: 12 }).map((step) => at(step * 5000)),
      fc.constant('not a time'),
    ),
    type: fc.constantFrom('text' as const, 'image' as const),
    text: fc.constantFrom('ok', 'hi'),
    mediaUrl: fc.option(fc.constantFrom('u-1', 'u-2'), { nil: undefined, freq: 1 }),
  }).map(({ platformMessageId, mediaUrl, ...rest }): ChatMessage => ({
    ...rest,
    ...(platformMessageId === undefined ? {} : { platformMessageId }),
    ...(mediaUrl === undefined ? {} : { mediaUrl }),
  }));

  it('gives what the rule as stated gives, on any small lists', () => {
    fc.assert(
      fc.property(fc.array(arbitraryMessage, { maxLength: 8 }), fc.array(arbitraryMessage, { maxLength: 8 }), (current, incoming) => {
        // Whole messages are compared in order, so a wrong survivor, a stale field and a wrong
        // tie-break all fail. The short lists keep a counterexample readable.
        expect(mergeChatMessageLists(current, incoming, ECHO_WINDOW_MS)).toEqual(referenceMerge(current, incoming, ECHO_WINDOW_MS));
      }),
      { numRuns: 3000 },
    );
  });

  it('merges many unconfirmed look-alikes without walking the list per message', () => {
    // Spaced wider than the window, echoed newest first: a walk per message would read each
    // held draft once per echo. Counting the reads keeps the check free of the machine's speed.
    const count = 2_000;
    let reads = 0;
    const held = Array.from({ length: count }, (_, index) => {
      const message = msg(`local-${index}`, { isMine: true, text: 'ok', createdAt: at(index * 20_000) });
      // The plain values are taken before the getters replace the properties; a getter reading
      // message.text itself would call itself without end.
      const { createdAt, text } = message;
      return Object.defineProperties(message, {
        createdAt: { get: () => ((reads += 1), createdAt), enumerable: true },
        text: { get: () => ((reads += 1), text), enumerable: true },
      });
    });
    // Spreading calls the getters once and stores plain values, so later reads of an echo are not
    // counted, only those of held drafts.
    const echoes = held
      .map((message, index) => ({ ...message, id: `srv-${index}`, platformMessageId: `p-${index}` }))
      .reverse();
    // Building the echoes already raised the counter, so it starts again from zero just before the
    // merge.
    reads = 0;
    const merged = mergeChatMessageLists(held, echoes, ECHO_WINDOW_MS);
    // The limit is 20,000 reads. Walking from the oldest draft for each echo would visit 2000 +
    // 1999 + ... + 1, about two million drafts.
    expect(reads).toBeLessThan(count * 10);
    expect(merged).toHaveLength(count);
    expect(merged.every((message) => message.id.startsWith('srv-'))).toBe(true);
  });
});

describe('the list cap', () => {
  // Messages are one second apart in ascending order, so the number in an id is also its position.
  // The full list below ends at offset 1,999,000.
  const list = (count: number, startMs: number, prefix: string) =>
    Array.from({ length: count }, (_, index) => msg(`${prefix}-${index}`, { createdAt: at(startMs + index * 1000) }));
  const full = list(MAX_ROOM_MESSAGES, 0, 'held');

  it('keeps the oldest 2000 after an older page, dropping the newest of the list', () => {
    // The older page ends at -101,000, before held-0. Of 2100 messages the first 2000 stay: 100
    // older ones plus held-0 to held-1899.
    const merged = mergeIntoRoomList(full, list(100, -200_000, 'older'));
    expect(merged).toHaveLength(MAX_ROOM_MESSAGES);
    expect(merged[0].id).toBe('older-0');
    expect(merged[merged.length - 1].id).toBe('held-1899');
  });

  it('keeps the newest 2000 after a new message, dropping the oldest', () => {
    // The new message lies past the end of the list, so the 2001st entry pushes out held-0.
    const merged = mergeIntoRoomList(full, [msg('bus-1', { createdAt: at(5_000_000) })]);
    expect(merged).toHaveLength(MAX_ROOM_MESSAGES);
    expect(merged[0].id).toBe('held-1');
    expect(merged[merged.length - 1].id).toBe('bus-1');
  });

  it('keeps the newest 2000 of a big first batch', () => {
    // An empty list counts as growing at the new end, so the first 100 of the 2100 are dropped.
    const merged = mergeIntoRoomList([], list(2100, 0, 'first'));
    expect(merged).toHaveLength(MAX_ROOM_MESSAGES);
    expect(merged[0].id).toBe('first-100');
  });

  // The direction comes from comparing the batch's times with both ends of the list. Unreadable
  // times prove neither side, so they read as overlapping.
  it.each<[string, string, ChatMessage[], ChatMessage[]]>([
    ['a batch before the first message', 'older', full, list(3, -10_000, 'b')],
    ['a batch after the last message', 'newer', full, list(3, 10_000_000, 'b')],
    ['a batch reaching into the list', 'overlapping', full, list(3, 500_000, 'b')],
    ['a batch without readable times', 'overlapping', full, [msg('b', { createdAt: 'later' })]],
    ['any batch into an empty list', 'newer', [], list(3, 0, 'b')],
  ])('reads %s as %s', (_case, expected, current, batch) => {
    expect(batchDirection(current, batch)).toBe(expected);
  });

  it('takes a list within the cap whole, whatever the direction', () => {
    const short = list(5, 0, 's');
    // toBe demands the very same array, not an equal copy. Past the cap, 'overlapping' trims like
    // 'newer': one message too many costs x-0.
    expect(capRoomMessages(short, 'older')).toBe(short);
    expect(capRoomMessages(list(2001, 0, 'x'), 'overlapping')[0].id).toBe('x-1');
  });
});

describe('buildListItemsReversed', () => {
  beforeEach(() => {
    // Fake timers must be on before the system time can be set. Noon at +08:00 makes 10 March the
    // current day for the labels.
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2027-03-10T12:00:00+08:00'));
  });
  afterEach(() => jest.useRealTimers());

  const local = (clock: string, day = '2027-03-10') => new Date(`${day}T${clock}:00+08:00`).toISOString();

  // The array runs newest first, so a separator follows its message here and appears above it once
  // the list is drawn inverted. The gap from 10:00 to 10:03 gets none; the 6 minutes to 10:09 do.
  it('puts a separator above the oldest message and above each gap of more than 5 minutes', () => {
    const list = [msg('a', { createdAt: local('10:00') }), msg('b', { createdAt: local('10:03') }), msg('c', { createdAt: local('10:09') })];
    expect(buildListItemsReversed(list)).toEqual([
      { type: 'msg', key: 'c', message: list[2] },
      { type: 'time', key: 'time-c', time: '10:09' },
      { type: 'msg', key: 'b', message: list[1] },
      { type: 'msg', key: 'a', message: list[0] },
      { type: 'time', key: 'time-a', time: '10:00' },
    ]);
  });

  it.each([
    ['exactly 5 minutes', 300_000, ['b', 'a', 'time-a']],
    ['5 minutes and a millisecond', 300_001, ['b', 'time-b', 'a', 'time-a']],
  ])('handles a gap of %s', (_case, gapMs, expected) => {
    const first = msg('a', { createdAt: local('10:00') });
    const second = msg('b', { createdAt: new Date(Date.parse(first.createdAt) + gapMs).toISOString() });
    expect(buildListItemsReversed([first, second]).map((item) => item.key)).toEqual(expected);
  });

  // Reuse depends on the message object: 'a' is the same object in both calls, while the failed
  // copy of 'b' is a new object under an old id. For the separator of 'b' only its content is
  // checked, not its identity.
  it('hands unchanged messages the items they had and a changed message new ones', () => {
    const older = msg('a', { createdAt: local('10:00') });
    const sending = msg('b', { createdAt: local('10:10'), isMine: true, sendState: 'sending' });
    const before = buildListItemsReversed([older, sending]);
    const failed = { ...sending, sendState: 'failed' as const };
    const after = buildListItemsReversed([older, failed, msg('c', { createdAt: local('10:11') })]);

    const byKey = (items: readonly ChatListItem[], key: string) => items.find((item) => item.key === key);
    expect(byKey(after, 'a')).toBe(byKey(before, 'a'));
    expect(byKey(after, 'time-a')).toBe(byKey(before, 'time-a'));
    expect(byKey(after, 'b')).not.toBe(byKey(before, 'b'));
    expect(byKey(after, 'b')).toEqual({ type: 'msg', key: 'b', message: failed });
    expect(byKey(after, 'time-b')).toEqual({ type: 'time', key: 'time-b', time: '10:10' });
  });

  it('dates the separators of a room left open past midnight', () => {
    const list = [msg('a', { createdAt: local('10:00') })];
    expect(buildListItemsReversed(list)[1]).toEqual({ type: 'time', key: 'time-a', time: '10:00' });
    // The message object is unchanged but today is now 11 March, so a reused separator must not
    // keep its old label.
    jest.setSystemTime(new Date('2027-03-11T00:05:00+08:00'));
    expect(buildListItemsReversed(list)[1]).toEqual({ type: 'time', key: 'time-a', time: '2027-03-10 10:00' });
  });

  // 'a' follows an unreadable time, so its gap cannot be measured and it gets no separator, even
  // though it is the first readable one.
  it('measures to the message just before, and gives an unreadable time a separator only at the start', () => {
    const list = [msg('bad-1', { createdAt: 'x' }), msg('a', { createdAt: local('10:00') }), msg('bad-2', { createdAt: 'y' })];
    expect(buildListItemsReversed(list).map((item) => item.key)).toEqual(['bad-2', 'a', 'bad-1', 'time-bad-1']);
    expect(buildListItemsReversed([])).toEqual([]);
  });
});

describe('formatMessageTime', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // In UTC this is still 16:30 on 9 March. A label that took its day from UTC would therefore
    // treat 23:59 of the day before as today.
    jest.setSystemTime(new Date('2027-03-10T00:30:00+08:00'));
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a time of today', '2027-03-09T16:05:00.000Z', '00:05'],
    ['yesterday, with the full date', '2027-03-09T15:59:00.000Z', '2027-03-09 23:59'],
    ['an earlier year', '2025-12-31T01:02:00Z', '2025-12-31 09:02'],
    ['a zone-less time, read as UTC', '2027-03-09T16:20:00', '00:20'],
    ['a time with an offset', '2027-03-10T00:10:00+08:00', '00:10'],
    ['an unreadable text', 'soon', ''],
  ])('labels %s', (_case, createdAt, expected) => {
    expect(formatMessageTime(createdAt)).toBe(expected);
  });
});

describe('parseMessageCreatedAtMs', () => {
  // Three spellings of one instant must give T. The zone-less one needs care, because Date.parse
  // on its own reads a date and time without a zone as local time.
  it.each<[string, string | null | undefined, number]>([
    ['a UTC time', '2027-03-10T02:00:00.000Z', T],
    ['a zone-less time as UTC', '2027-03-10T02:00:00', T],
    ['an offset', '2027-03-10T10:00:00+08:00', T],
    ['nothing', undefined, NaN],
    ['an empty text', '', NaN],
    ['a word', 'yesterday', NaN],
  ])('reads %s', (_case, text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseMessageCreatedAtMs(text)).toBe(expected);
  });
});

describe('message texts and tests', () => {
  const blank = msg('blank', { text: '   ' });

  // Text is trimmed before the blank check, so spaces alone fall back to the general line. A pat
  // gets that line as well, and its own text is not used.
  it.each<[string, ChatMessage, string]>([
    ['a text, trimmed', msg('t', { text: '  你好 ' }), '你好'],
    ['a blank text', blank, '发来一条消息'],
    ['an image', msg('i', { type: 'image' }), '[图片]'],
    ['a video', msg('v', { type: 'video' }), '[视频]'],
    ['a voice clip', msg('vo', { type: 'voice' }), '[语音]'],
    ['an emoji', msg('e', { type: 'emoji' }), '[表情]'],
    ['a pat', msg('p', { type: 'pat', text: '对方拍了拍你' }), '发来一条消息'],
  ])('previews %s', (_case, message, expected) => {
    expect(chatMessageToNotificationPreview(message)).toBe(expected);
  });

  // Null means there is nothing to send again. Images and voice clips give null even with a URL,
  // and an emoji needs a URL that is not empty.
  it.each<[string, ChatMessage, unknown]>([
    ['a text', msg('t', { text: ' again ' }), { kind: 'text', text: 'again' }],
    ['a blank text', blank, null],
    ['an emoji', msg('e', { type: 'emoji', mediaUrl: 'https://e.example/1.gif' }), { kind: 'emoji', emojiUrl: 'https://e.example/1.gif' }],
    ['an emoji without URL', msg('e', { type: 'emoji', mediaUrl: '' }), null],
    ['a pat', msg('p', { type: 'pat' }), { kind: 'pat' }],
    ['an image', msg('i', { type: 'image', mediaUrl: 'https://i.example/1.jpg' }), null],
    ['a voice clip', msg('v', { type: 'voice', mediaUrl: 'https://v.example/1.m4a' }), null],
  ])('rebuilds the payload of %s', (_case, message, expected) => {
    expect(buildRetryPayloadFromMessage(message)).toEqual(expected);
  });

  // For an image, a local URI that is present decides alone, so an empty one hides a good
  // mediaUrl. A voice clip can be drawn from either field, and a video counts as visible without
  // any.
  it.each<[string, ChatMessage, boolean]>([
    ['a text', msg('t'), true],
    ['a blank text', blank, false],
    ['a pat without text', msg('p', { type: 'pat', text: undefined }), false],
    ['an image by its local URI', msg('i', { type: 'image', localImageUri: 'file:///a.jpg', mediaUrl: '' }), true],
    ['an image whose local URI is empty', msg('i', { type: 'image', localImageUri: '', mediaUrl: 'https://x/a.jpg' }), false],
    ['an image without URI', msg('i', { type: 'image', text: undefined }), false],
    ['a voice clip by its URL', msg('v', { type: 'voice', mediaUrl: 'https://x/a.m4a' }), true],
    ['a voice clip by its local URI', msg('v', { type: 'voice', localImageUri: 'file:///a.m4a' }), true],
    ['an emoji without URL', msg('e', { type: 'emoji' }), false],
    ['a video', msg('v', { type: 'video', text: undefined }), true],
  ])('sees whether %s has something to draw', (_case, message, expected) => {
    expect(hasVisibleContent(message)).toBe(expected);
  });

  // The textless pat ends the search although hasVisibleContent rejects one without text, so the
  // two rules differ for pats. A bare image or a blank text is passed over, and a list of nothing
  // else gives null.
  it('finds the last message, passing over images without URI but stopping at a textless pat', () => {
    const pat = msg('pat', { type: 'pat', text: '' });
    const bare = msg('bare', { type: 'image', text: undefined });
    expect(findLastListMessage([msg('t'), pat, bare, { ...bare, id: 'bare-2' }])).toBe(pat);
    expect(findLastListMessage([bare, blank])).toBeNull();
    expect(findLastListMessage([])).toBeNull();
  });

  it.each([
    ['text', true],
    ['image', true],
    ['voice', true],
    ['emoji', true],
    ['video', true],
    ['pat', false],
  ])('expects a reply to a %s: %s', (type, expected) => {
    expect(messageExpectsAiReply(type)).toBe(expected);
  });

  // The last row guards against matching undefined with undefined: 'c' and two held messages lack
  // a platform id, yet they are different messages.
  it.each<[string, ChatMessage, boolean]>([
    ['the same id', msg('a', { text: 'other' }), true],
    ['the same platform id under another id', msg('z', { platformMessageId: 'p-b' }), true],
    ['neither', msg('z', { platformMessageId: 'p-z' }), false],
    ['no platform id against held ones without it', msg('c'), false],
  ])('tells an equivalent message by %s', (_case, message, expected) => {
    const list = [msg('a'), msg('b', { platformMessageId: 'p-b' }), msg('c-held')];
    expect(prevHasEquivalentMessage(list, message)).toBe(expected);
  });

  // Text and pat are keyed by their text, emoji and voice by their media URL, and an explicit
  // content key comes before either. A missing value becomes '', so a key is still a string that
  // the echo check can compare.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['the content key when present', { type: 'image', contentKey: 'k', mediaUrl: 'u' }, 'k'],
    ['the text of a text', { type: 'text', text: 'hi', mediaUrl: 'u' }, 'hi'],
    ['the text of a pat, empty when absent', { type: 'pat', text: undefined }, ''],
    ['the media URL of an emoji', { type: 'emoji', text: 'x', mediaUrl: 'u' }, 'u'],
    ['nothing for a voice clip without URL', { type: 'voice', text: 'x' }, ''],
  ])('keys a message by %s', (_case, fields, expected) => {
    expect(buildContentKey(msg('k', fields))).toBe(expected);
  });
});
