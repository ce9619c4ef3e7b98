import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestLoad } from './useLatestLoad';

/** How the load of the current key ended: its answer, or a failure (the call rejected). */
export type LoadOutcome<T> = { ok: true; value: T } | { ok: false };

type Settled<T> = { key: string; outcome: LoadOutcome<T> };

export type KeyedLoad<T> = {
  /** The current load: the key's parts and the reload count, as text. */
  key: string;
  /** How the current load ended; null while it is out or when there is nothing to load. */
  outcome: LoadOutcome<T> | null;
  /** A load is out for the current key. */
  loading: boolean;
  reload: () => void;
  /** Changes the answer shown, but only while it is still the answer of the load `forKey`. */
  update: (forKey: string, change: (value: T) => T) => void;
};

/**
 * A screen's load by key: a change of the key's parts, and each reload, start a new load. Only the
 * latest load applies and nothing applies after unmount; a rejection is a failure (logged under
 * `tag`) for the screen to show with its retry. `run` null means there is nothing to load.
 */
export function useKeyedLoad<T>(tag: string, parts: readonly unknown[], run: (() => Promise<T>) | null): KeyedLoad<T> {
  const [reloads, setReloads] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const beginLoad = useLatestLoad();
  const key = JSON.stringify([...parts, reloads]);
  const idle = run === null;

  // The load reads the latest `run` without restarting when only its closure is new.
  const latestRun = useRef(run);
  useEffect(() => {
    latestRun.current = run;
  });

  useEffect(() => {
    const isLatest = beginLoad();
    const start = latestRun.current;
    if (idle || !start) return;
    start().then(
      (value) => {
        if (isLatest()) setSettled({ key, outcome: { ok: true, value } });
      },
      (error: unknown) => {
        console.warn(`[${tag}] load failed`, error);
        if (isLatest()) setSettled({ key, outcome: { ok: false } });
      },
    );
  }, [beginLoad, idle, key, tag]);

  const update = useCallback((forKey: string, change: (value: T) => T) => {
    setSettled((shown) =>
      shown && shown.key === forKey && shown.outcome.ok ? { key: forKey, outcome: { ok: true, value: change(shown.outcome.value) } } : shown,
    );
  }, []);

  const current = settled?.key === key ? settled.outcome : null;
  return {
    key,
    outcome: idle ? null : current,
    loading: !idle && current === null,
    reload: useCallback(() => setReloads((count) => count + 1), []),
    update,
  };
}
