import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AuthInputField } from '../../../widgets/auth-input/auth-input-field';
import type { InputFilter } from '../../../widgets/auth-input/auth-input-filters';
import { AppButton } from '../../../widgets/buttons/app-button';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { dw } from '../../../widgets/text-styles/design-length';
import { AccountPageFrame } from '../forgot-password/account-page-frame';
import { ResetPasswordLogic } from '../reset-password-logic';
import * as styles from './reset-password-page.module.css';

const dropWhiteSpace: InputFilter = (text) => text.replace(/\s+/g, '');

/** "/reset_password": the new password, twice. */
export const ResetPasswordPage = observer(function ResetPasswordPage() {
  const logic = useRouteController(ResetPasswordLogic);
  return (
    <AccountPageFrame title={tr('forgetPassword')}>
      <AuthInputField
        kind="password"
        controller={logic.passwordInput}
        hint={tr('plsEnterPassword')}
        message={tr('loginPwdFormat')}
        prefixIcon={<GlyphIcon name="lock" size={dw(20)} />}
        obscureText
        extraFormatters={[dropWhiteSpace]}
      />
      <AuthInputField
        kind="password"
        controller={logic.passwordAgainInput}
        hint={tr('plsConfirmPasswordAgain')}
        prefixIcon={<GlyphIcon name="lock" size={dw(20)} />}
        obscureText
        extraFormatters={[dropWhiteSpace]}
        textInputAction="done"
      />
      <AppButton
        className={styles.confirm}
        text={tr('confirmTheChanges')}
        enabled={logic.filled}
        onTap={() => void logic.submit()}
      />
    </AccountPageFrame>
  );
});
