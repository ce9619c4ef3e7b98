import { useCallback, useEffect, useRef } from 'react';

/** Tells whether the load that took it is still the latest one of its screen. */
export type LoadTicket = () => boolean;

/**
 * Only the latest load applies: each load takes a ticket before it asks,
 * and applies its answer only while the ticket is current. A newer load,
 * or the screen unmounting, makes every older ticket stale.
 */
export function useLatestLoad(): () => LoadTicket {
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  return useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    return () => latest.current === mine;
  }, []);
}
