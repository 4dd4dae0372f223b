/*
 * Lays out a form of three password fields and a confirm button in the title bar. The texts live
 * in the input controllers owned by ChangePwdLogic, so the page passes typing in and leaves
 * checking, sending and messages to confirm.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import type { TextInputController } from '../../../widgets/inputs/text-input-controller';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { ChangePwdLogic } from '../change-pwd-logic';
import * as frame from '../../../widgets/forms/form-page.module.css';
import * as styles from '../../../widgets/forms/form-rows.module.css';

/**
 * Reads the controller's text while rendering, so as an observer it can follow changes by itself;
 * the page hands over the controllers without reading them.
 */
const PasswordRow = observer(function PasswordRow({
  label,
  controller,
  divider,
}: {
  label: string;
  controller: TextInputController;
  /**
   * Set to false on the last row of a card, where no further row follows.
   */
  divider: boolean;
}) {
  // The input is controlled: each change goes to setText, and the field shows what the controller
  // then holds. Wrapping it in the label makes a click on the text focus the field.
  return (
    <label className={styles.row} data-divider={divider}>
      <span className={`${styles.label} ${textStyle('primaryText16')}`}>{label}</span>
      <input
        className={`${styles.input} ${textStyle('primaryText16')}`}
        type="password"
        autoComplete="off"
        aria-label={label}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
      />
    </label>
  );
});

/** "/change_password": the current password and the new one twice. */
export const ChangePwdPage = observer(function ChangePwdPage() {
  // The button stays enabled whatever the fields hold; confirm itself answers incomplete input
  // with a toast.
  const logic = useRouteController(ChangePwdLogic);
  return (
    <div className={frame.page}>
      <TitleBar.back
        title={tr('changePassword')}
        trailing={
          <button type="button" className={frame.ok} onClick={() => void logic.confirm()}>
            {tr('determine')}
          </button>
        }
      />
      <div className={styles.card}>
        <PasswordRow label={tr('oldPwd')} controller={logic.currentPasswordInput} divider />
        <PasswordRow label={tr('newPwd')} controller={logic.newPasswordInput} divider />
        <PasswordRow label={tr('confirmNewPwd')} controller={logic.newPasswordAgainInput} divider={false} />
      </div>
    </div>
  );
});
