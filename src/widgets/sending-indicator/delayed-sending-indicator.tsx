import { useEffect, useMemo, useState } from 'react';
import { cancelTimer, startTimer } from '../../platform/time/clock';
import { LoadingSpinner } from '../painters/loading-spinner';
import { paletteColourVar } from '../theme/theme-css-variables';

const showAfterMs = 1000;

export interface DelayedSendingIndicatorProps {
  sending: boolean;
}

/** The spinner beside a message still being sent, shown only once sending has taken a second. */
export function DelayedSendingIndicator({ sending }: DelayedSendingIndicatorProps) {
  // One pending result per flag value: a flag that changes starts a new one.
  const pending = useMemo(() => ({ sending }), [sending]);
  const [due, setDue] = useState<typeof pending | undefined>(undefined);
  useEffect(() => {
    if (!pending.sending) return undefined;
    const timer = startTimer(showAfterMs, () => setDue(pending));
    return () => cancelTimer(timer);
  }, [pending]);
  if (!pending.sending || due !== pending) return null;
  return <LoadingSpinner color={paletteColourVar('accent')} size={20} />;
}
