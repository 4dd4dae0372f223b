/*
 * Draws the settings hub as four sections of rows, with one AccountSetupLogic instance behind them
 * all. Taps go to that logic, and its results come back as state: the language label, version and
 * cache size are MobX observables, so the observer page renders again when one changes. The switch
 * rows keep no position of their own but work it out from the user's own record, which the logic
 * changes only after a write has succeeded.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AppPalette } from '../../../widgets/theme/app-palette';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { SettingsRow, SettingsSection } from '../settings-rows';
import { AccountSetupLogic } from './account-setup-logic';
import * as styles from './account-setup-page.module.css';
import { flagSwitchOn, type FlagToggle } from './flag-toggles';

/**
 * An observer in its own right: the own record is read during this row's render, so the observable
 * state behind that read is tracked by the row and not by the whole page.
 */
const FlagRow = observer(function FlagRow({
  logic,
  toggle,
  label,
  last,
}: {
  logic: AccountSetupLogic;
  /**
   * One key drives both directions: flagSwitchOn reads the field it maps to and toggledFlag
   * computes the next value for the same field. With "toggleBeep" and allowBeep at 1 the switch
   * shows on, and a tap writes 2, which shows as off.
   */
  toggle: FlagToggle;
  label: string;
  last?: boolean;
}) {
  // A rejected write is caught inside toggle, which returns before updating the own record, so the
  // switch stays where it was. The friend row reads inverted: allowAddFriend at 1 means allowed
  // and shows off, and a tap writes 2, which shows on.
  return (
    <SettingsRow
      label={label}
      switchValue={flagSwitchOn(toggle, logic.self)}
      last={last}
      onTap={() => void logic.toggle(toggle)}
    />
  );
});

/** "/account_setup": security, notifications, general settings, and the data and account actions. */
export const AccountSetupPage = observer(function AccountSetupPage() {
  const logic = useRouteController(AccountSetupLogic);
  // The privacy and message protection rows read the same getter, so one of the two carries
  // "last": the privacy row when protection is hidden, the protection row when it is shown. A
  // change to one condition needs the same change in the other.
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('accountSetup')} />
      <div className={styles.body}>
        <SettingsSection title={tr('accountAndSecurity')}>
          <SettingsRow label={tr('changePassword')} arrow onTap={() => logic.open('/change_password')} />
          <SettingsRow label={tr('deviceManage')} arrow onTap={() => logic.open('/device_manage')} />
          <SettingsRow label={tr('securityQuestionSettings')} arrow onTap={() => logic.open('/security_questions')} />
          <SettingsRow label={tr('unlockSettings')} arrow onTap={() => logic.open('/unlock_setup')} />
          <SettingsRow
            label={tr('privacySettings')}
            arrow
            last={!logic.messageProtectionShown}
            onTap={() => logic.open('/privacy_setup')}
          />
          {logic.messageProtectionShown && (
            <SettingsRow label={tr('messageProtection')} arrow last onTap={() => logic.open('/message_protection')} />
          )}
        </SettingsSection>
        <SettingsSection title={tr('newMessageNotification')}>
          <SettingsRow
            label={tr('notificationPermission')}
            arrow
            onTap={() => void logic.requestNotificationPermission()}
          />
          <FlagRow logic={logic} toggle="toggleNotDisturbMode" label={tr('notDisturbMode')} />
          <FlagRow logic={logic} toggle="toggleBeep" label={tr('allowRing')} />
          <FlagRow logic={logic} toggle="toggleVibration" label={tr('allowVibrate')} last />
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
          <FlagRow logic={logic} toggle="toggleForbidAddMeToFriend" label={tr('forbidAddMeToFriend')} />
          <FlagRow logic={logic} toggle="toggleForbidInviteMeToGroup" label={tr('forbidInviteMeToGroup')} />
          <SettingsRow label={tr('blacklist')} arrow onTap={() => logic.open('/blacklist')} />
          <SettingsRow
            label={tr('clearCache')}
            value={logic.cacheSizeText}
            arrow
            onTap={() => void logic.clearCache()}
          />
          <SettingsRow label={tr('currentVersion')} value={logic.versionText} last />
        </SettingsSection>
        <SettingsSection title={tr('dataAndAccount')}>
          <button type="button" className={styles.warningRow} onClick={() => void logic.clearChatHistory()}>
            {tr('clearChatHistory')}
          </button>
          <button
            type="button"
            className={`${styles.warningRow} ${styles.last}`}
            onClick={() => void logic.cancelAccount()}
          >
            {tr('cancelAccount')}
          </button>
        </SettingsSection>
      </div>
    </div>
  );
});
