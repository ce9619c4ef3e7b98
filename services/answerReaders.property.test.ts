/*
 * Feeds random records to the functions that turn server answers and bus events into app values,
 * and checks that they cope with whatever members they meet. Each table row pairs a group of
 * readers with the key names it looks for, so that the generated records often hit real fields
 * with wrong values.
 */
import * as fc from 'fast-check';

import { mapDiaryDetail, mapListItem, mapSchedule, mapTab } from '@/services/aiDiaryApi';
import { buildCommentItem, buildLikeItem, readInboxItems } from '@/services/momentInbox';
import { readInboxEntry } from '@/services/momentInboxView';
import { readMoment, readMomentComment } from '@/services/momentsApi';
import { prefFromApi } from '@/services/preferences';

const NOW = '2027-01-02T08:00:00.000Z';

// A value that breaks String() and Number(): the answer is JSON, yet a member may be any object.
const UNPRINTABLE = { toString: 1, valueOf: 1 };
/**
 * The object above has to be added by hand, because jsonValue would hardly ever invent a member
 * named toString or valueOf.
 */
const anyMember = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(UNPRINTABLE));

/** A record whose members the readers know (and some they do not) hold any value. */
const recordOf = (keys: readonly string[]) => fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), anyMember);

const DIARY_KEYS = ['id', 'chat_session_id', 'user_chat_session_id', 'actor_id', 'name', 'avatar_url', 'diary_count', 'has_schedule', 'title', 'content', 'summary', 'tags', 'meta', 'diary_date', 'weekdays', 'enabled', 'actor', 'total'];
/**
 * Two table rows share this list, so it mixes snake_case names with camelCase ones.
 */
const MOMENT_KEYS = ['id', 'user_id', 'moment_id', 'comment_id', 'liker_user_id', 'user_chat_session_id', 'liker_user_chat_session_id', 'actor_id', 'created_at', 'likes', 'comments', 'images', 'likes_count', 'liked', 'kind', 'momentId', 'commentId', 'likerUserId', 'createdAt', 'comment', 'key'];
const PREFERENCE_KEYS = ['age', 'gender', 'identity_tags', 'interests', 'chat_style', 'constellation', 'forbidden_topics'];

describe('the readers of answers and events', () => {
  it.each([
    ['the diary mappers', DIARY_KEYS, (record: Record<string, unknown>) => [mapTab(record), mapListItem(record), mapDiaryDetail(record), mapSchedule(record)]],
    ['the moment readers', MOMENT_KEYS, (record: Record<string, unknown>) => [readMoment(record), readMomentComment(record), readInboxEntry(record, NOW)]],
    ['the bus items', MOMENT_KEYS, (record: Record<string, unknown>) => [buildCommentItem(record, record, NOW), buildLikeItem(record, record, NOW), readInboxItems([record])]],
    ['the preferences', PREFERENCE_KEYS, (record: Record<string, unknown>) => [prefFromApi(record)]],
  ] as const)('%s read any JSON without raising', (_case, keys, read) => {
    fc.assert(
      fc.property(recordOf(keys), (record) => {
        // Only the absence of an exception counts here; what the readers return for such input is
        // not checked. When a record fails, fast-check shrinks it to a smaller one before
        // reporting.
        expect(() => read(record)).not.toThrow();
      }),
    );
  });
});
