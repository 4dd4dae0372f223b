import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { useNavigator, useRouteController } from '../../../platform/navigation/navigation-context';
import { AuthInputField } from '../../../widgets/auth-input/auth-input-field';
import { GlyphIcon, type GlyphName } from '../../../widgets/icons/glyph-icons';
import { KeyboardDismissArea } from '../../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { StepIndicator } from '../../profile';
import * as backdrop from '../register/registration-backdrop.module.css';
import { SetPasswordLogic } from '../set-password-logic';
import * as styles from './set-password-page.module.css';

const icon = (glyph: GlyphName): ReactNode => <GlyphIcon name={glyph} size={dw(20)} />;

function stepTitles(logic: SetPasswordLogic): string[] {
  if (logic.verificationCode === '') return [tr('registerStepAccount'), tr('registerStepPassword')];
  const byEmail = logic.email !== null && logic.email.trim() !== '';
  return [tr('registerStepAccount'), tr(byEmail ? 'registerStepEmail' : 'registerStepSms'), tr('registerStepPassword')];
}

const QuestionRows = observer(function QuestionRows({ logic }: { logic: SetPasswordLogic }) {
  if (!logic.securityQuestionsRequired) return null;
  return (
    <section className={styles.questions}>
      <h2 className={`${styles.heading} ${textStyle('primaryText16Medium')}`}>{tr('registerSecuritySection')}</h2>
      <p className={`${styles.line} ${textStyle('secondaryText12')}`}>{tr('registerSecurityNote')}</p>
      {logic.answerInputs.map((answer, row) => {
        const selected = logic.selectedQuestionKeys[row] ?? '';
        const known = logic.questionOptions.some((option) => option.key === selected);
        return (
          <div key={row} className={styles.row}>
            <select
              className={styles.select}
              aria-label={`${tr('registerSecurityQuestionPick')}${row + 1}`}
              value={known ? selected : ''}
              onChange={(event) => logic.selectQuestion(row, event.target.value)}
            >
              <option value="" disabled>
                {`${tr('registerSecurityQuestionPick')}${row + 1}`}
              </option>
              {logic.questionOptions.map((option) => (
                <option key={option.key} value={option.key}>
                  {option.text}
                </option>
              ))}
            </select>
            <AuthInputField kind="account" controller={answer} hint={tr('registerSecurityAnswerHint')} />
          </div>
        );
      })}
    </section>
  );
});

/** "/set_password": the last registration step, which registers and logs the new account in. */
export const SetPasswordPage = observer(function SetPasswordPage() {
  const logic = useRouteController(SetPasswordLogic);
  const navigator = useNavigator();
  const registering = logic.usedFor === 1;
  const enabled = logic.canSubmit && !logic.submitting;
  return (
    <KeyboardDismissArea className={backdrop.page}>
      <button type="button" className={backdrop.back} aria-label={tr('pageShowBack')} onClick={() => navigator.back()}>
        ‹
      </button>
      <h1 className={backdrop.title}>{tr(registering ? 'setLoginPasswordTitle' : 'plsSetPwd')}</h1>
      <p className={backdrop.subtitle}>{tr(registering ? 'setLoginPasswordSubtitle' : 'pwdExplanation')}</p>
      <div className={backdrop.card}>
        {registering && <StepIndicator titles={stepTitles(logic)} current={stepTitles(logic).length - 1} />}
        <AuthInputField
          kind="account"
          controller={logic.nicknameInput}
          hint={tr('plsEnterYourNickname')}
          prefixIcon={icon('person')}
        />
        <AuthInputField
          kind="password"
          controller={logic.passwordInput}
          hint={tr('plsEnterPwd')}
          prefixIcon={icon('lock')}
          obscureText
        />
        <AuthInputField
          kind="password"
          controller={logic.confirmPasswordInput}
          hint={tr('plsConfirmPasswordAgain')}
          prefixIcon={icon('lock')}
          obscureText
          textInputAction="done"
        />
        <p className={`${styles.line} ${textStyle('secondaryText12')}`}>{tr('pwdRule')}</p>
        <QuestionRows logic={logic} />
        <button
          type="button"
          className={backdrop.button}
          data-enabled={enabled}
          aria-disabled={!enabled}
          onClick={() => {
            if (enabled) void logic.onSubmitPressed();
          }}
        >
          {tr(registering ? 'registerSubmit' : 'nextStep')}
        </button>
      </div>
    </KeyboardDismissArea>
  );
});
