/*
 * Runs the feed hook against a fake server that answers with the slice of `server` named by the
 * request's skip and limit. One walk loads two pages, reloads the first and then forgets a moment,
 * checking the liked map after the steps that change it. The map has to outlive a reload that no
 * longer returns the moment, and has to change identity when an entry goes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installFakeFetch, json } from '@/testing/fakeFetch';
import { setToastHandler } from '@/utils/toast';

import { useMomentFeed } from './useMomentFeed';

const USER = { id: '42', nickname: '小鹿' };
/**
 * Moment ids and the liker's user_id are numbers here, while USER.id is the string '42' and the
 * map is read with '21', so the expectations also depend on ids being matched as strings.
 */
const moment = (n: number, likedByUser = false) => ({ id: n, user_id: 7, likes: likedByUser ? [{ user_id: 42, nickname: '小鹿' }] : [] });

describe('the liked map', () => {
  let server: ReturnType<typeof moment>[];
  let backend: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    setToastHandler(() => undefined);
    // The handler reads `server` when a request arrives, so assigning a new list changes what the
    // next load gets.
    backend = installFakeFetch((call) => {
      const params = new URL(call.url).searchParams;
      const skip = Number(params.get('skip'));
      return json(server.slice(skip, skip + Number(params.get('limit'))));
    });
  });
  afterEach(() => {
    backend.restore();
    setToastHandler(null);
  });

  it('keeps the entries of moments beyond the first page through a reload, until a delete forgets one', async () => {
    server = [...Array.from({ length: 20 }, (_, i) => moment(i + 1)), moment(21, true)];
    const { result } = renderHook(() => useMomentFeed('token', USER));
    await act(() => result.current.loadMoments());
    await act(() => result.current.loadMoreMoments());
    expect(result.current.liked.get('21')).toBe(true);

    // Moment 1 is now liked and 21 is gone from the list. The reload overwrites the entries of the
    // 20 moments it returns and leaves 21 at the true noted from the second page.
    server = [moment(1, true), ...Array.from({ length: 19 }, (_, i) => moment(i + 2))];
    await act(() => result.current.loadMoments());
    expect(result.current.feed).toHaveLength(20);
    expect(['1', '2', '21'].map((id) => result.current.liked.get(id))).toEqual([true, false, true]);

    const before = result.current.liked;
    act(() => result.current.forgetLiked('21'));
    expect(result.current.liked.get('21')).toBeUndefined();
    // A new value, so that the list draws its cards again.
    expect(result.current.liked).not.toBe(before);
  });
});
