/*
 * Draws the recovery page from the state of ForgotPasswordLogic and sends taps back to it. The
 * page and the question list are MobX observers, so changes to the mode, the area code, the
 * questions or the loading flag redraw them without local state. Below the phone field the mode
 * decides between the code field and the questions. One button serves both paths: its label tells
 * whether the next tap fetches questions or moves on.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AuthInputField } from '../../../widgets/auth-input/auth-input-field';
import { AppButton } from '../../../widgets/buttons/app-button';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { ForgotPasswordLogic } from '../forgot-password-logic';
import { AccountPageFrame } from './account-page-frame';
import * as styles from './forgot-password-page.module.css';

/**
 * Gives both field icons the same scaled size.
 */
const fieldIcon = (glyph: 'phone' | 'verifiedShield'): ReactNode => <GlyphIcon name={glyph} size={dw(20)} />;

/** The two roads; the highlight slides to the chosen one. */
export function RecoveryModeSwitch({
  questionMode,
  onChanged,
}: {
  /**
   * The switch holds no state of its own; the highlight and the selected tab both follow this
   * value.
   */
  questionMode: boolean;
  /**
   * Also called when the selected tab is tapped again, and the logic then clears the typed code,
   * questions and answers.
   */
  onChanged: (questionMode: boolean) => void;
}) {
  // Built during rendering, so the labels use the locale in force at that moment rather than the
  // one at import.
  const segments = [
    { mode: false, label: tr('recoveryByCode') },
    { mode: true, label: tr('recoveryByQuestions') },
  ];
  return (
    <div className={styles.modeSwitch} role="tablist">
      <span className={styles.modeHighlight} data-second={questionMode} aria-hidden="true" />
      {segments.map((segment) => (
        <button
          key={segment.label}
          type="button"
          role="tab"
          aria-selected={questionMode === segment.mode}
          className={styles.modeSegment}
          onClick={() => onChanged(segment.mode)}
        >
          {segment.label}
        </button>
      ))}
    </div>
  );
}

/** The held questions, each with its answer field; a hint while none are held. */
export const SecurityQuestionAnswers = observer(function SecurityQuestionAnswers({
  logic,
}: {
  /**
   * Takes the whole logic so that the observer itself reads the question list and redraws when it
   * is replaced or cleared.
   */
  logic: ForgotPasswordLogic;
}) {
  // An empty list is the normal state before the first load and after the number changes.
  if (logic.questions.length === 0) {
    return <p className={`${styles.hint} ${textStyle('secondaryText14')}`}>{tr('recoveryQuestionsHint')}</p>;
  }
  return (
    <div className={styles.answers}>
      {logic.questions.map((question, index) => {
        // Question and input are paired by position, the same pairing next() uses to build the
        // answers. A question beyond the third would have no input and is not drawn.
        const input = logic.answerInputs[index];
        if (input === undefined) return null;
        return (
          <div key={question.key} className={styles.answer}>
            <div className={textStyle('primaryText16Medium')}>{question.text}</div>
            <AuthInputField kind="account" controller={input} hint={tr('plsEnterSecurityAnswer')} />
          </div>
        );
      })}
    </div>
  );
});

/** "/forget_password": prove the phone number by code or by the account's security questions. */
export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  // The controller comes from the navigation layer rather than being created here, so redraws keep
  // the same inputs and held questions.
  const logic = useRouteController(ForgotPasswordLogic);
  // The promises of the taps on the area code and the button are discarded with void, while the
  // code field receives sendCode's promise and can see whether the code was sent.
  return (
    <AccountPageFrame title={tr('forgetPassword')}>
      <RecoveryModeSwitch questionMode={logic.questionMode} onChanged={(mode) => logic.setQuestionMode(mode)} />
      <AuthInputField
        kind="phone"
        controller={logic.phoneInput}
        hint={tr('plsEnterPhoneNumber')}
        areaCode={logic.areaCode}
        onAreaCodeTap={() => void logic.pickAreaCode()}
        prefixIcon={fieldIcon('phone')}
      />
      {logic.questionMode ? (
        <SecurityQuestionAnswers logic={logic} />
      ) : (
        <AuthInputField
          kind="verificationCode"
          controller={logic.codeInput}
          hint={tr('plsEnterVerificationCode')}
          prefixIcon={fieldIcon('verifiedShield')}
          onSendCode={() => logic.sendCode()}
        />
      )}
      <AppButton
        className={styles.next}
        text={logic.needsQuestions ? tr('getSecurityQuestions') : tr('nextStep')}
        enabled={logic.nextEnabled}
        onTap={() => void logic.next()}
      />
    </AccountPageFrame>
  );
});
