import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AppPalette } from '../../../widgets/theme/app-palette';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { SettingsRow, SettingsSection } from '../settings-rows';
import { AccountSetupLogic } from './account-setup-logic';
import styles from './account-setup-page.module.css';

/** "/account_setup": the security pages, the theme and the blacklist. */
export const AccountSetupPage = observer(function AccountSetupPage() {
  const logic = useRouteController(AccountSetupLogic);
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('accountSetup')} />
      <div className={styles.body}>
        <SettingsSection title={tr('accountAndSecurity')}>
          <SettingsRow label={tr('changePassword')} arrow onTap={() => logic.open('/change_password')} />
          <SettingsRow label={tr('deviceManage')} arrow onTap={() => logic.open('/device_manage')} />
          <SettingsRow label={tr('securityQuestionSettings')} arrow onTap={() => logic.open('/security_questions')} />
          <SettingsRow
            label={tr('unlockSettings')}
            arrow
            last={!logic.messageProtectionShown}
            onTap={() => logic.open('/unlock_setup')}
          />
          {logic.messageProtectionShown && (
            <SettingsRow label={tr('messageProtection')} arrow last onTap={() => logic.open('/message_protection')} />
          )}
        </SettingsSection>
        <SettingsSection title={tr('generalSettings')}>
          <SettingsRow
            label={tr('themeSetup')}
            value={tr(AppPalette.current.nameKey)}
            arrow
            onTap={() => logic.open('/theme_setup')}
          />
          <SettingsRow
            label={tr('languageSetup')}
            value={logic.languageLabel}
            arrow
            onTap={() => logic.open('/language_setup')}
          />
          <SettingsRow label={tr('blacklist')} arrow last onTap={() => logic.open('/blacklist')} />
        </SettingsSection>
      </div>
    </div>
  );
});
