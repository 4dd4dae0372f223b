import { useEffect, useRef, useState } from 'react';
import { cancelTimer, startRepeatingTimer } from '../../platform/time/clock';
import { textStyle } from '../text-styles/text-styles';

export interface CountdownSecondsLabelProps {
  seconds: number;
  onFinished?: () => void;
}

/** Remaining seconds as "12 s", counting down each second from `seconds`; reports the end once. */
export function CountdownSecondsLabel({ seconds, onFinished }: CountdownSecondsLabelProps) {
  const [remaining, setRemaining] = useState(seconds);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  }, [onFinished]);

  useEffect(() => {
    let left = seconds;
    const handle = startRepeatingTimer(1000, () => {
      left -= 1;
      if (left <= 0) {
        cancelTimer(handle);
        finished.current?.();
      }
      setRemaining(left);
    });
    return () => cancelTimer(handle);
  }, [seconds]);

  return <span className={textStyle('accentText12')}>{`${Math.max(0, remaining)} s`}</span>;
}
