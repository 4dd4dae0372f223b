/*
 * Renders the two pay-password forms, one for setting and one for changing, as labelled digit
 * fields under a title bar with a confirm button. Each page takes its logic object from the route
 * and passes that object's inputs and hidden-text flags down to the rows. Typed text flows from a
 * row through the digit filter into its input, and the confirm button hands control to the logic's
 * submit. Field checks, requests, toasts and closing happen there, so these components hold no
 * state of their own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AuthIcon } from '../../widgets/auth-input/auth-input-icons';
import type { TextInputController } from '../../widgets/inputs/text-input-controller';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import {
  ChangePayPasswordLogic,
  payPasswordDigits,
  SetPayPasswordLogic,
  type ObscuredFlag,
} from './pay-password-logic';
import * as frame from '../../widgets/forms/form-page.module.css';
import * as rows from '../../widgets/forms/form-rows.module.css';
import * as styles from './pay-password-pages.module.css';

/**
 * Wrapped in observer because it reads obscured.value, a MobX observable: toggling the eye
 * re-renders the row holding that flag.
 */
const PayPasswordRow = observer(function PayPasswordRow({
  label,
  input,
  obscured,
  divider,
}: {
  label: string;
  /**
   * Holds the field's text. Typing goes through payPasswordDigits before setText, so "12a3" is
   * stored as "123" and a seventh digit is cut off.
   */
  input: TextInputController;
  /**
   * One flag per row, so revealing one password leaves the others hidden. It starts as true, which
   * gives the input type "password".
   */
  obscured: ObscuredFlag;
  divider: boolean;
}) {
  return (
    <div className={rows.row} data-divider={divider}>
      <span className={`${rows.label} ${styles.label} ${textStyle('primaryText16')}`}>{label}</span>
      <input
        className={`${rows.input} ${textStyle('primaryText16')}`}
        type={obscured.value ? 'password' : 'text'}
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint="next"
        aria-label={label}
        value={input.text}
        onChange={(event) => input.setText(payPasswordDigits(event.target.value))}
      />
      <button
        type="button"
        className={styles.eye}
        aria-label={tr(obscured.value ? 'authShowPassword' : 'authHidePassword')}
        data-obscured={obscured.value}
        onClick={() => obscured.toggle()}
      >
        <AuthIcon name={obscured.value ? 'eyeClose' : 'eyeOpen'} className={styles.eyeIcon} />
      </button>
    </div>
  );
});

/**
 * Shared shell of both pages. It runs onDetermine on every press and checks nothing itself; an
 * incomplete form is refused inside submit.
 */
function Frame({ title, onDetermine, children }: { title: string; onDetermine: () => void; children: ReactNode }) {
  return (
    <div className={frame.page}>
      <TitleBar.back
        title={title}
        trailing={
          <button type="button" className={frame.ok} onClick={onDetermine}>
            {tr('determine')}
          </button>
        }
      />
      {children}
    </div>
  );
}

/** "/set_pay_password": the six digits twice. */
export const SetPayPasswordPage = observer(function SetPayPasswordPage() {
  const logic = useRouteController(SetPayPasswordLogic);
  // The promise from submit is dropped with void: a failed request is caught in submitPayPassword
  // and told as a toast, so no result is needed here.
  return (
    <Frame title={tr('setPayPassword')} onDetermine={() => void logic.submit()}>
      <p className={`${styles.hint} ${textStyle('secondaryText14')}`}>{tr('payPasswordSetHint')}</p>
      <div className={rows.card}>
        <PayPasswordRow
          label={tr('payPasswordLabel')}
          input={logic.passwordInput}
          obscured={logic.passwordObscured}
          divider
        />
        <PayPasswordRow
          label={tr('payPasswordConfirmLabel')}
          input={logic.confirmInput}
          obscured={logic.confirmObscured}
          divider={false}
        />
      </div>
    </Frame>
  );
});

/** "/change_pay_password": the old password and the new one twice. */
export const ChangePayPasswordPage = observer(function ChangePayPasswordPage() {
  const logic = useRouteController(ChangePayPasswordLogic);
  // The rows follow the order in which ChangePayPasswordLogic checks its fields: old, new, then
  // the repeat. The last row alone passes divider as false.
  return (
    <Frame title={tr('changePayPassword')} onDetermine={() => void logic.submit()}>
      <div className={rows.card}>
        <PayPasswordRow label={tr('payPasswordOldLabel')} input={logic.oldInput} obscured={logic.oldObscured} divider />
        <PayPasswordRow label={tr('payPasswordNewLabel')} input={logic.newInput} obscured={logic.newObscured} divider />
        <PayPasswordRow
          label={tr('payPasswordNewConfirmLabel')}
          input={logic.confirmInput}
          obscured={logic.confirmObscured}
          divider={false}
        />
      </div>
    </Frame>
  );
});
