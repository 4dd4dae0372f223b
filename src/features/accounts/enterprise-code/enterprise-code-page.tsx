/*
 * Shows the form where the enterprise code is typed and confirmed. The page holds no state of its
 * own: the input writes into the controller's codeInput, the button calls validateEnterpriseCode,
 * and observer re-renders the page when canSubmit or loading changes. Leaving the page is the
 * controller's task.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AuthInputField } from '../../../widgets/auth-input/auth-input-field';
import { KeyboardDismissArea } from '../../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { EnterpriseCodeLogic } from '../enterprise-code-logic';
import * as styles from './enterprise-code-page.module.css';

/** "/enterprise_code": the department this installation belongs to, named before anyone logs in. */
export const EnterpriseCodePage = observer(function EnterpriseCodePage() {
  const logic = useRouteController(EnterpriseCodeLogic);
  // Disabling the button during a lookup keeps a second tap from starting another one, since
  // validateEnterpriseCode does not check loading itself. Blank input disables it as well, through
  // canSubmit.
  const enabled = logic.canSubmit && !logic.loading;
  return (
    <KeyboardDismissArea className={styles.page} gradient>
      <div className={styles.content}>
        <h1 className={styles.heading}>{tr('plsEnterEnterpriseCode')}</h1>
        <p className={`${styles.hint} ${textStyle('secondaryText14')}`}>{tr('enterpriseCodeHint')}</p>
        <AuthInputField
          kind="account"
          controller={logic.codeInput}
          hint={tr('plsEnterEnterpriseCode')}
          textInputAction="done"
        />
        <button
          type="button"
          className={styles.confirm}
          disabled={!enabled}
          aria-busy={logic.loading || undefined}
          onClick={() => void logic.validateEnterpriseCode()}
        >
          {logic.loading ? <span className={styles.spinner} aria-label={tr('confirm')} /> : tr('confirm')}
        </button>
      </div>
    </KeyboardDismissArea>
  );
});
