/*
 * Checks two list updates on small hand-made rows: an unread count arriving for one chat, and a
 * removed row going back to its old place. Where nothing may change, toBe demands the very same
 * array, not an equal copy.
 */
import type { ChatSummary } from '@/services/chatApi';
import type { UnreadChangedEvent } from '@/services/mqttBus';

import { applyUnreadEvent, reinsertRow } from './chatListRows';

const row = (id: string, unread = 0): ChatSummary => ({ id, name: `角色${id}`, avatar: '', lastMessage: '', time: '', unread });
const ids = (rows: ChatSummary[]) => rows.map((item) => item.id);

describe('applyUnreadEvent', () => {
  const rows = [row('7', 2), row('42', 5)];

  it('sets the count of the row whose id matches as text, the others stay', () => {
    // The bus types its ids as text, but a numeric id from the server must still match.
    const event: UnreadChangedEvent = JSON.parse('{"chatId": 42, "unread": 0}');
    expect(applyUnreadEvent(rows, event).map((item) => item.unread)).toEqual([2, 0]);
  });

  it('leaves the list untouched for a chat that is not in it', () => {
    expect(applyUnreadEvent(rows, { chatId: '8', unread: 3 })).toBe(rows);
  });
});

describe('reinsertRow', () => {
  const order = ['a', 'b', 'c', 'd'];

  it.each([
    ['back between its neighbours', ['a', 'c', 'd'], 'b', ['a', 'b', 'c', 'd']],
    ['first when it stood first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['after the nearest earlier row still listed', ['a', 'd'], 'c', ['a', 'c', 'd']],
    ['first when no earlier row is listed any more', ['d'], 'c', ['c', 'd']],
    ['last when it stood last', ['a', 'b', 'c'], 'd', ['a', 'b', 'c', 'd']],
  ])('puts a row %s', (_case, listed, back, expected) => {
    // For 'c' with a and d listed, the earlier ids are a and b; b is gone, so a is the anchor and
    // c goes in at index 1.
    expect(ids(reinsertRow(listed.map((id) => row(id)), row(back), order))).toEqual(expected);
  });

  it('does not add a row a load has already brought back', () => {
    const rows = [row('a'), row('b', 4)];
    // The listed b keeps its count of 4; the row handed in, with 0, is dropped.
    expect(reinsertRow(rows, row('b'), order)).toBe(rows);
  });
});
