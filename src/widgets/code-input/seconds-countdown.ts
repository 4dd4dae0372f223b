import { useEffect, useState } from 'react';
import { cancelTimer, startRepeatingTimer } from '../../platform/time/clock';

export interface SecondsCountdown {
  remaining: number;
  /** Starts the count again from `seconds`, cancelling a running one. */
  restart: (seconds: number) => void;
}

interface Run {
  readonly id: number;
  readonly seconds: number;
}

/**
 * A count of seconds down to 0 on a 1-second timer, which stops itself at 0 and is released with the view.
 * `runAtStart` false: the count waits at `seconds` until `restart`.
 */
export function useSecondsCountdown(seconds: number, runAtStart: boolean): SecondsCountdown {
  const [remaining, setRemaining] = useState(seconds);
  const [run, setRun] = useState<Run | undefined>(runAtStart ? { id: 1, seconds } : undefined);

  useEffect(() => {
    if (run === undefined) return undefined;
    let left = run.seconds;
    const handle = startRepeatingTimer(1000, () => {
      if (left > 0) left -= 1;
      setRemaining(left);
      if (left === 0) cancelTimer(handle);
    });
    return () => cancelTimer(handle);
  }, [run]);

  const restart = (from: number) => {
    setRemaining(from);
    setRun((previous) => ({ id: (previous?.id ?? 0) + 1, seconds: from }));
  };
  return { remaining, restart };
}
