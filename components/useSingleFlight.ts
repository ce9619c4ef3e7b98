import { useRef, useState } from 'react';

export type SingleFlight = {
  busy: boolean;
  /** Runs the task unless one is running; the flag clears however it ends. */
  run: (task: () => Promise<void>) => Promise<void>;
};

/** One request at a time behind one busy flag, as the forms need for each of their buttons. */
export function useSingleFlight(): SingleFlight {
  const [busy, setBusy] = useState(false);
  // State lags a render behind; the ref stops a second tap that lands before it.
  const runningRef = useRef(false);

  const run = async (task: () => Promise<void>) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      runningRef.current = false;
      setBusy(false);
    }
  };

  return { busy, run };
}
