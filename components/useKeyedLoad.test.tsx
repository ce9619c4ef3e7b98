/*
 * Runs the hook under a small harness whose two props are the load's key part and its call.
 * Promises the tests settle by hand decide when answers arrive, so races, late answers, reloads
 * and edits of a shown answer can be played step by step. Settling happens inside `act`, so the
 * state it causes is rendered before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';

import { useKeyedLoad } from './useKeyedLoad';

type Props = { id: string; run: (() => Promise<string>) | null };

function renderLoad(initial: Props) {
  return renderHook(({ id, run }: Props) => useKeyedLoad('test', [id], run), { initialProps: initial });
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

describe('useKeyedLoad', () => {
  it('applies only the answer of the latest key, whatever order the answers come in', async () => {
    const answers = { a: deferred<string>(), b: deferred<string>() };
    const { result, rerender } = renderLoad({ id: 'a', run: () => answers.a.promise });
    // The key moves from `["a",0]` to `["b",0]` while the load of a is out; b then answers first,
    // and the later answer of a finds its ticket stale.
    rerender({ id: 'b', run: () => answers.b.promise });
    await act(async () => answers.b.resolve('answer b'));
    await act(async () => answers.a.resolve('answer a'));
    expect(result.current.outcome).toEqual({ ok: true, value: 'answer b' });
    expect(result.current.loading).toBe(false);
  });

  it('turns a rejection into a failure, logged, that a reload replaces', async () => {
    let run = jest.fn(() => Promise.reject<string>(new Error('boom')));
    const { result, rerender } = renderLoad({ id: 'a', run });
    expect(result.current.loading).toBe(true);
    await act(async () => undefined);
    expect(result.current).toMatchObject({ outcome: { ok: false }, loading: false });
    expect(warn).toHaveBeenCalledWith('[test] load failed', expect.any(Error));

    // The key is unchanged, so the rerender starts nothing by itself; the reload does, and it must
    // read this new call, once.
    run = jest.fn(() => Promise.resolve('again'));
    rerender({ id: 'a', run });
    await act(async () => result.current.reload());
    expect(result.current.outcome).toEqual({ ok: true, value: 'again' });
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('asks nothing without a call, and is neither loading nor settled', () => {
    const { result } = renderLoad({ id: '', run: null });
    expect(result.current).toMatchObject({ outcome: null, loading: false });
  });

  it('applies nothing after unmount', async () => {
    const answer = deferred<string>();
    const { result, unmount } = renderLoad({ id: 'a', run: () => answer.promise });
    // A render would put a new object in `result.current`, so finding the same object afterwards
    // shows that the late answer caused none.
    const before = result.current;
    unmount();
    await act(async () => answer.resolve('late'));
    expect(result.current).toBe(before);
  });

  it('changes the answer shown only while it is still the answer of the load it was made for', async () => {
    const { result, rerender } = renderLoad({ id: 'a', run: () => Promise.resolve('a') });
    await act(async () => undefined);
    const forA = result.current.key;
    act(() => result.current.update(forA, (value) => `${value}+`));
    expect(result.current.outcome).toEqual({ ok: true, value: 'a+' });

    rerender({ id: 'b', run: () => Promise.resolve('b') });
    await act(async () => undefined);
    // `forA` names a load no longer shown, so the edit is dropped and `b` does not become `b+`.
    act(() => result.current.update(forA, (value) => `${value}+`));
    expect(result.current.outcome).toEqual({ ok: true, value: 'b' });
  });
});
