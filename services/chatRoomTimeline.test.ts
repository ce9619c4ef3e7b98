/*
 * Checks that an older page's end time comes out as whole epoch seconds in text, or as null, and
 * that the default avatar is drawn from the seed "me".
 */
import { DEFAULT_SELF_AVATAR_URL, olderPageEndAt } from '@/services/chatRoomTimeline';

/**
 * Date.UTC counts months from zero, so month 2 is March: 02:00 UTC on 2027-03-01.
 */
const SECONDS = String(Date.UTC(2027, 2, 1, 2) / 1000);

describe('olderPageEndAt', () => {
  it.each([
    ['whole seconds, rounded down', '2027-03-01T02:00:00.999Z', SECONDS],
    ['a zone-less time as UTC', '2027-03-01T02:00:00', SECONDS],
    ['an offset time', '2027-03-01T10:00:00+08:00', SECONDS],
    ['nothing for an unreadable time', 'gestern', null],
    ['nothing for the epoch itself', '1970-01-01T00:00:00.500Z', null],
  ])('%s', (_case, before, expected) => {
    expect(olderPageEndAt(before)).toBe(expected);
  });
});

it('draws the placeholder avatar of the user from the avatar service', () => {
  expect(new URL(DEFAULT_SELF_AVATAR_URL).pathname).toBe('/7.x/avataaars/svg');
  expect(new URL(DEFAULT_SELF_AVATAR_URL).search).toBe('?seed=me');
});
