/*
 * Draws the security-question form from the route's SecurityQuestionsLogic and keeps no state of
 * its own. Each field shows a value read from the logic and hands every edit straight back to it,
 * and the observers redraw when the observables they read change. The button in the title bar
 * starts `submit`, which does the checking, so the form itself blocks no input.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { SecurityQuestionsLogic } from '../security-questions-logic';
import * as frame from '../../../widgets/forms/form-page.module.css';
import * as styles from './security-questions-page.module.css';

/**
 * Every row offers the full list of options, so two rows can hold the same question until `submit`
 * refuses it.
 */
const QuestionRow = observer(function QuestionRow({ logic, row }: { logic: SecurityQuestionsLogic; row: number }) {
  const input = logic.answerInputs[row];
  // The logic has three inputs; a row index beyond them draws nothing.
  if (input === undefined) return null;
  // Rows count from 0 and the label from 1, so row 0 reads as question 1.
  const hint = `${tr('chooseSecurityQuestion')}${row + 1}`;
  // A row without a key falls back to the empty value, which matches the disabled first option and
  // so shows the hint.
  const selected = logic.selectedQuestionKeys[row] ?? '';
  return (
    <div className={styles.questionRow}>
      <select
        className={`${styles.select} ${textStyle('primaryText16')}`}
        aria-label={hint}
        value={selected}
        onChange={(event) => logic.selectQuestion(row, event.target.value)}
      >
        <option value="" disabled>
          {hint}
        </option>
        {logic.questionOptions.map((option) => (
          <option key={option.key} value={option.key}>
            {option.text}
          </option>
        ))}
      </select>
      <input
        className={`${styles.answer} ${textStyle('primaryText16')}`}
        type="text"
        placeholder={tr('plsEnterSecurityAnswer')}
        aria-label={hint}
        value={input.text}
        onChange={(event) => input.setText(event.target.value)}
      />
    </div>
  );
});

/** "/security_questions": three different questions with their answers. */
export const SecurityQuestionsPage = observer(function SecurityQuestionsPage() {
  const logic = useRouteController(SecurityQuestionsLogic);
  // The password field depends on `configured`, so it is missing for a first set and appears once
  // that save has succeeded.
  return (
    <div className={frame.page}>
      <TitleBar.back
        title={tr('securityQuestionSettings')}
        trailing={
          <button type="button" className={frame.ok} onClick={() => void logic.submit()}>
            {tr('determine')}
          </button>
        }
      />
      <div className={styles.body}>
        {logic.configured && (
          <label className={styles.passwordRow}>
            <span className={textStyle('primaryText16')}>{tr('currentLoginPassword')}</span>
            <input
              className={`${styles.password} ${textStyle('primaryText16')}`}
              type="password"
              autoComplete="current-password"
              placeholder={tr('securityQuestionsVerifyHint')}
              value={logic.currentPasswordInput.text}
              onChange={(event) => logic.currentPasswordInput.setText(event.target.value)}
            />
          </label>
        )}
        <h2 className={`${styles.heading} ${textStyle('secondaryText14')}`}>
          {tr(logic.configured ? 'reselectThreeQuestions' : 'setThreeQuestions')}
        </h2>
        <div className={styles.card}>
          {[0, 1, 2].map((row) => (
            <QuestionRow key={row} logic={logic} row={row} />
          ))}
        </div>
      </div>
    </div>
  );
});
