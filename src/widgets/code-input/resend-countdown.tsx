import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import { useSecondsCountdown } from './seconds-countdown';
import * as styles from './code-input.module.css';

export const resendCountdownSeconds = 300;

export interface ResendCountdownProps {
  /** Requests a new code; true starts the count again. */
  onResend: () => Promise<boolean>;
  /** Of the resend text; accentText14 unless given. */
  textStyle?: TextStyleName;
}

/** Counts 300 seconds from its first show, then offers to resend the code. */
export const ResendCountdown = observer(function ResendCountdown({
  onResend,
  textStyle: resendStyle = 'accentText14',
}: ResendCountdownProps) {
  const { remaining, restart } = useSecondsCountdown(resendCountdownSeconds, true);
  // A second tap while the request runs would send a second code.
  const pending = useRef(false);

  const resend = async () => {
    if (pending.current) return;
    pending.current = true;
    let sent: boolean;
    try {
      sent = await onResend();
    } catch {
      sent = false;
    } finally {
      pending.current = false;
    }
    if (sent) restart(resendCountdownSeconds);
  };

  if (remaining > 0) {
    return (
      <span className={textStyle('secondaryText12')} role="timer">
        {formatPlaceholders(tr('verificationCodeTimingReminder'), [remaining])}
      </span>
    );
  }
  return (
    <button type="button" className={`${styles.textButton} ${textStyle(resendStyle)}`} onClick={() => void resend()}>
      {tr('resendVerificationCode')}
    </button>
  );
});
