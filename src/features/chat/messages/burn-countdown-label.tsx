import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { CountdownState } from './countdown-state';

/** The seconds left, followed by " s"; the finished action runs once at the end. */
export const CountdownText = observer(function CountdownText({
  seconds,
  onFinished,
}: {
  seconds: number;
  onFinished: () => void;
}) {
  const [state] = useState(() => new CountdownState(seconds, onFinished));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <span className={textStyle('accentText12')} data-testid="burn-countdown">
      {`${state.shown} s`}
    </span>
  );
});

export interface BurnCountdownLabelProps {
  readonly isRead: boolean;
  readonly burnAfterReading: boolean;
  readonly seconds: number;
  readonly onFinished: () => void;
}

/** Beside a read burn-after-reading message: how long it still shows. */
export function BurnCountdownLabel({ isRead, burnAfterReading, seconds, onFinished }: BurnCountdownLabelProps) {
  if (!isRead || !burnAfterReading) return null;
  return <CountdownText seconds={seconds} onFinished={onFinished} />;
}
