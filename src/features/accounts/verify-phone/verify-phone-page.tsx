import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useNavigator, useRouteController } from '../../../platform/navigation/navigation-context';
import { ResendCountdown } from '../../../widgets/code-input/resend-countdown';
import { KeyboardDismissArea } from '../../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { StepIndicator } from '../../profile';
import * as styles from '../register/registration-backdrop.module.css';
import { VerificationCodeInput } from '../verification-code/verification-code-input';
import { VerifyPhoneLogic } from '../verify-phone-logic';

/** "/verify_phone": the code the account step had sent, checked before the password step. */
export const VerifyPhonePage = observer(function VerifyPhonePage() {
  const logic = useRouteController(VerifyPhoneLogic);
  const navigator = useNavigator();
  const steps = [
    tr('registerStepAccount'),
    tr(logic.byEmail ? 'registerStepEmail' : 'registerStepSms'),
    tr('registerStepPassword'),
  ];
  return (
    <KeyboardDismissArea className={styles.page}>
      <button type="button" className={styles.back} aria-label={tr('pageShowBack')} onClick={() => navigator.back()}>
        ‹
      </button>
      <h1 className={styles.title}>{tr('enterVerificationCode')}</h1>
      <p className={styles.subtitle}>{logic.destination}</p>
      <div className={styles.card}>
        <StepIndicator titles={steps} current={1} />
        <VerificationCodeInput
          controller={logic.codeInput}
          onCompleted={(code) => void logic.checkCodeAndContinue(code)}
        />
        <ResendCountdown onResend={() => logic.resendCode()} />
        <button
          type="button"
          className={logic.codeComplete ? styles.button : styles.plainButton}
          aria-disabled={!logic.codeComplete}
          onClick={() => {
            if (logic.codeComplete) void logic.checkCodeAndContinue(logic.codeInput.text);
          }}
        >
          {tr('nextStep')}
        </button>
      </div>
    </KeyboardDismissArea>
  );
});
