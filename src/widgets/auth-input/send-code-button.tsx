import { useRef, useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { useSecondsCountdown } from '../code-input/seconds-countdown';
import { textStyle } from '../text-styles/text-styles';
import * as styles from './auth-input-field.module.css';

export const sendCodeSeconds = 300;

export interface SendCodeButtonProps {
  /** Requests a code; true starts the 300-second count. */
  onSendCode?: () => Promise<boolean>;
}

/** "Send code", then the seconds left ("59S") until it can send again. */
export function SendCodeButton({ onSendCode }: SendCodeButtonProps) {
  const { remaining, restart } = useSecondsCountdown(sendCodeSeconds, false);
  const [idle, setIdle] = useState(true);
  // A second tap while the request runs would send a second code.
  const pending = useRef(false);
  const canSend = idle || remaining === 0;

  const send = async () => {
    if (!canSend || onSendCode === undefined || pending.current) return;
    pending.current = true;
    let sent: boolean;
    try {
      sent = await onSendCode();
    } catch {
      sent = false;
    } finally {
      pending.current = false;
    }
    if (!sent) return;
    restart(sendCodeSeconds);
    setIdle(false);
  };

  return (
    <button
      type="button"
      className={`${styles.trailingButton} ${styles.sendCode} ${textStyle('accentText17')}`}
      onClick={() => void send()}
      aria-disabled={!canSend || undefined}
    >
      {canSend ? tr('sendVerificationCode') : `${remaining}S`}
    </button>
  );
}
