/*
 * Checks the path of an inbox item from raw data to screen: reading it into an entry, placing it
 * in the capped list, then patching the feed with it. The early cases use literal items and the
 * later ones also build them with the bus's own builders, so both ends of the path must agree on
 * ids and kinds. List and feed functions return values instead of changing shared state, which
 * lets cases chain results and compare references. The live buffer is the exception: it has state,
 * and settling it is final.
 */
import {
  createLiveInboxBuffer,
  feedWithLiveComment,
  feedWithLiveLike,
  feedWithRefreshedLikes,
  INBOX_ENTRY_LIMIT,
  likerName,
  readInboxEntries,
  readInboxEntry,
  withInboxEntry,
  withLiveEntries,
  type InboxCommentEntry,
  type InboxEntry,
  type InboxLikeEntry,
} from '@/services/momentInboxView';
import { buildCommentItem, buildLikeItem } from '@/services/momentInbox';
import { readMoment, type Moment } from '@/services/momentsApi';

/**
 * Stands in for the current time, so entries without a time of their own can be compared exactly.
 */
const NOW = '2027-03-20T12:00:00.000Z';

describe('reading inbox items', () => {
  // Camel-case and snake-case keys both read, with ids and counts brought to one type: `liked: 1`
  // gives true, "6" gives 6 and "many" gives 0. The time falls back from the item to its comment
  // and then to NOW. An item without a kind counts as a like if it has `likerUserId`; with just
  // `liker_user_id` it takes the comment branch, finds no comment id and gives null.
  it.each<[string, unknown, InboxEntry | null]>([
    [
      'a stored comment item',
      { kind: 'moment_comment_created', momentId: '5', commentId: '9', userChatSessionId: 'c1', createdAt: '2027-03-01T10:00:00Z', comment: { id: 9, nickname: '阿柚' } },
      { kind: 'moment_comment_created', momentId: '5', commentId: '9', createdAt: '2027-03-01T10:00:00Z', comment: { id: '9', nickname: '阿柚' } },
    ],
    [
      'snake_case keys, the time from the comment',
      { moment_id: 5, comment_id: 9, comment: { id: 9, created_at: '2027-03-01T09:00:00' } },
      { kind: 'moment_comment_created', momentId: '5', commentId: '9', createdAt: '2027-03-01T09:00:00', comment: { id: '9', created_at: '2027-03-01T09:00:00' } },
    ],
    [
      'no time at all and a comment that is not a record',
      { kind: 'moment_comment_created', momentId: '5', commentId: '9', comment: 'text' },
      { kind: 'moment_comment_created', momentId: '5', commentId: '9', createdAt: NOW, comment: null },
    ],
    ['a comment without its comment id', { kind: 'moment_comment_created', momentId: '5', commentId: '' }, null],
    [
      'a stored like item',
      { kind: 'moment_like_updated', momentId: '5', likerUserId: '3', likerNickname: '船长', likerAvatar: null, actorId: 'a', key: 'like:5:3', liked: true, likesCount: 4, createdAt: '2027-03-01T10:00:00Z' },
      { kind: 'moment_like_updated', momentId: '5', likerUserId: '3', likerNickname: '船长', likerAvatar: null, createdAt: '2027-03-01T10:00:00Z', liked: true, likesCount: 4 },
    ],
    [
      'a like with snake_case keys and a count that is not a number',
      { kind: 'moment_like_updated', moment_id: 5, liker_user_id: 3, liker_nickname: '船长', liker_avatar: 'a.png', liked: 1, likes_count: 'many' },
      { kind: 'moment_like_updated', momentId: '5', likerUserId: '3', likerNickname: '船长', likerAvatar: 'a.png', createdAt: NOW, liked: true, likesCount: 0 },
    ],
    [
      'a like whose nickname is not text, a count as text',
      { kind: 'moment_like_updated', momentId: '5', likerUserId: '3', likerNickname: 7, likesCount: '6', created_at: '2027-03-02T10:00:00Z' },
      { kind: 'moment_like_updated', momentId: '5', likerUserId: '3', likerNickname: null, likerAvatar: null, createdAt: '2027-03-02T10:00:00Z', liked: false, likesCount: 6 },
    ],
    ['a like without its liker', { kind: 'moment_like_updated', momentId: '5' }, null],
    ['a kind-less item with only a snake_case liker reads as a comment, without its ids', { moment_id: 5, liker_user_id: 3 }, null],
    ['not a record', null, null],
  ])('%s', (_case, item, expected) => {
    expect(readInboxEntry(item, NOW)).toEqual(expected);
  });

  it('keeps the stored order and leaves out what does not read', () => {
    // None of these has a kind, so the records read as comments. The number 3 and the empty moment
    // id drop out, and "b" stays before "a" because reading does not sort.
    const entries = readInboxEntries([{ momentId: '1', commentId: 'b' }, 3, { momentId: '', commentId: 'x' }, { momentId: '1', commentId: 'a' }], NOW);
    expect(entries.map((entry) => (entry.kind === 'moment_comment_created' ? entry.commentId : ''))).toEqual(['b', 'a']);
  });
});

const comment = (commentId: string, momentId = '1'): InboxCommentEntry => ({
  kind: 'moment_comment_created',
  momentId,
  commentId,
  createdAt: NOW,
  comment: { id: commentId, nickname: '阿柚', content: `评论${commentId}`, created_at: NOW },
});
/**
 * `extra` is spread last, so a case can override any default, the moment id included.
 */
const like = (likerUserId: string, extra: Partial<InboxLikeEntry> = {}): InboxLikeEntry => ({
  kind: 'moment_like_updated',
  momentId: '1',
  likerUserId,
  likerNickname: `用户${likerUserId}`,
  likerAvatar: null,
  createdAt: NOW,
  liked: true,
  likesCount: 3,
  ...extra,
});
/**
 * The letter keeps comment and like ids apart. The moment id is not shown, so two likes by one
 * user on different moments both print as "l7".
 */
const ids = (entries: InboxEntry[]) => entries.map((entry) => (entry.kind === 'moment_comment_created' ? `c${entry.commentId}` : `l${entry.likerUserId}`));

describe('the inbox list', () => {
  it('puts an entry first and keeps one per comment and one per moment and liker', () => {
    let entries: InboxEntry[] = [];
    for (const entry of [comment('1'), like('7'), comment('2'), comment('1'), like('7', { likesCount: 5 }), like('7', { momentId: '2' })]) {
      entries = withInboxEntry(entries, entry);
    }
    // The repeated comment 1 moves ahead of comment 2, and the second like on moment 1 replaces
    // the first. The like on moment 2 has another slot, so two "l7" remain with the newest in
    // front.
    expect(ids(entries)).toEqual(['l7', 'l7', 'c1', 'c2']);
    expect(entries[1]).toMatchObject({ momentId: '1', likesCount: 5 });
  });

  it('drops the oldest entry for a 51st', () => {
    let entries: InboxEntry[] = [];
    // Comments 1 to 51 go in one by one; the last insertion makes 51 entries and the cut at 50
    // removes comment 1.
    for (let n = 1; n <= INBOX_ENTRY_LIMIT + 1; n += 1) entries = withInboxEntry(entries, comment(String(n)));
    expect(entries).toHaveLength(INBOX_ENTRY_LIMIT);
    expect(ids(entries)[0]).toBe('c51');
    expect(ids(entries)).not.toContain('c1');
  });

  it('keeps what was heard live in front of a stored read that does not hold it yet', () => {
    const stored = [comment('2'), comment('1')];
    // The live list runs oldest first. Like 7 goes in front of c2 and c1, then comment 1 goes to
    // the front and its stored copy is dropped, leaving three entries.
    expect(ids(withLiveEntries(stored, [like('7'), comment('1')]))).toEqual(['c1', 'l7', 'c2']);
  });

  it('holds what a run hears only until its stored read, and no more than the inbox shows', () => {
    const buffer = createLiveInboxBuffer();
    buffer.hear(like('7'));
    buffer.hear(comment('1'));
    // A hundred further comments, 100 to 199, push out both the like and comment 1. Hearing
    // comment 1 again puts it first, followed by 199 down to 151, which makes 50.
    for (let n = 100; n < 100 + 2 * INBOX_ENTRY_LIMIT; n += 1) buffer.hear(comment(String(n)));
    buffer.hear(comment('1'));
    expect(buffer.held).toBe(INBOX_ENTRY_LIMIT);
    // The 50 held entries go in front of the stored comment 2, which falls off the end.
    const inbox = buffer.settle([comment('2')]);
    expect(ids(inbox).slice(0, 2)).toEqual(['c1', 'c199']);
    expect(inbox).toHaveLength(INBOX_ENTRY_LIMIT);
    // After the settle the buffer ignores what it hears, so comment 3 is not held and a second
    // settle returns the stored list alone.
    buffer.hear(comment('3'));
    expect(buffer.held).toBe(0);
    expect(ids(buffer.settle([comment('2')]))).toEqual(['c2']);
  });
});

/**
 * A function rather than a constant: each call builds new objects, so a `toBe` check proves that
 * the very same feed came back. The undefined count on moment 1 covers counting from nothing.
 */
const feed = (): Moment[] => [
  { id: '1', likes_count: 1, comments_count: undefined, likes: [{ user_id: '9', nickname: '阿柚' }, { user_id: '7', nickname: '旧名' }], comments: [] },
  { id: '2', likes_count: 0, likes: [], comments: [] },
];

describe('live patches of the feed', () => {
  it('adds a comment once, counting from 0, and patches nothing without a comment record', () => {
    const once = feedWithLiveComment(feed(), comment('5'));
    const twice = feedWithLiveComment(once, comment('5'));
    expect(twice[0]).toMatchObject({ comments_count: 1, comments: [{ id: '5' }] });
    expect(twice[1]).toEqual(feed()[1]);
    const bare = feed();
    // Without a comment record the same array is returned, not an equal copy.
    expect(feedWithLiveComment(bare, { ...comment('6'), comment: null })).toBe(bare);
  });

  it('adds a comment whose id came only in the envelope meta, once', () => {
    // The data has no id, so the comment record lacks one too and the entry's "c9" is filled in
    // before the patch. The duplicate check skips a comment without an id, so without that step
    // the second patch would add another line and count 2.
    const item = buildCommentItem({ moment_id: '1', comment_id: 'c9' }, { nickname: '阿柚', content: '好看', created_at: NOW }, NOW);
    const entry = readInboxEntry(item, NOW);
    // Fails with a clear message on null and also narrows the type for the calls below.
    if (entry?.kind !== 'moment_comment_created') throw new Error('expected a comment entry');
    const patched = feedWithLiveComment(feedWithLiveComment(feed(), entry), entry);
    expect(patched[0]).toMatchObject({ comments_count: 1, comments: [{ id: 'c9', content: '好看' }] });
  });

  // The likers start as 9, 7. The count comes from the event and is not worked out from the list,
  // so it becomes 3 even where a missing nickname leaves the likers untouched.
  it.each<[string, InboxLikeEntry, number, string[]]>([
    ['a like with a nickname puts the liker first', like('7'), 3, ['7', '9']],
    ['a like without one leaves the likers', like('7', { likerNickname: null }), 3, ['9', '7']],
    ['an unlike takes the liker out', like('7', { liked: false, likesCount: 0 }), 0, ['9']],
  ])('%s', (_case, entry, count, likers) => {
    const [moment] = feedWithLiveLike(feed(), entry);
    expect(moment.likes_count).toBe(count);
    expect(moment.likes?.map((entryLike) => entryLike.user_id)).toEqual(likers);
  });

  it('takes the refreshed likes only when they hold the liker', () => {
    const entry = like('7', { likerNickname: null, likesCount: 2 });
    const refreshed = [{ user_id: '7', nickname: '船长' }, { user_id: '9', nickname: '阿柚' }];
    // The refreshed list replaces the likers whole, while the count of 2 still comes from the
    // event. An empty list lacks liker 7, so the feed below comes back unchanged.
    expect(feedWithRefreshedLikes(feed(), entry, refreshed)[0]).toMatchObject({ likes: refreshed, likes_count: 2 });
    const unchanged = feed();
    expect(feedWithRefreshedLikes(unchanged, entry, [])).toBe(unchanged);
  });

  it('names a liker by the event, else by the moment, else "有人"', () => {
    expect(likerName(like('7'), feed()[0])).toBe('用户7');
    expect(likerName(like('7', { likerNickname: null }), feed()[0])).toBe('旧名');
    expect(likerName(like('8', { likerNickname: null }), feed()[0])).toBe('有人');
    expect(likerName(like('8', { likerNickname: null }), undefined)).toBe('有人');
  });
});

describe('one moment id across the feed, the bus and the inbox', () => {
  // Ids must come out the same in all four readers, or a live event would not find its moment.
  // Zero is a valid id although it is falsy. The object's `toString` is not callable, so a plain
  // `String()` conversion would throw on it instead of giving null.
  it.each([
    ['0', 0, '0'],
    ['a number', 12, '12'],
    ['a text', 'm1', 'm1'],
    ['the empty text', '', null],
    ['a flag', true, null],
    ['an object', { toString: 1 }, null],
  ])('reads %s alike everywhere', (_case, momentId, expected) => {
    // Readers that reject the id return null as a whole; the fallback to null lets the four
    // results be compared in one list.
    const fed = readMoment({ id: momentId })?.id ?? null;
    const comment = buildCommentItem({ moment_id: momentId, comment_id: 'c9' }, { content: '早' }, NOW);
    const like = buildLikeItem({ moment_id: momentId, liker_user_id: 'u2' }, { liked: true }, NOW);
    const stored = readInboxEntry({ kind: 'moment_comment_created', momentId, commentId: 'c9' }, NOW);

    expect([fed, comment?.momentId ?? null, like?.momentId ?? null, stored?.momentId ?? null]).toEqual([expected, expected, expected, expected]);
  });
});
