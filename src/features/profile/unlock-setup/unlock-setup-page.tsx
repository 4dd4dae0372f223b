/*
 * Renders the app-lock settings: a password switch, a biometric switch where it applies, and a
 * digit screen while a lock is being created or checked. The lock state lives in the logic object;
 * taps call its methods, and the observer components redraw from the fields they read. Which digit
 * screen shows depends on whether the logic holds a creation or a verification session, so
 * clearing the session is what takes the screen away.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { AppLockScreen } from '../app-lock-screen';
import type { PinLockCreateSession } from '../pin-lock';
import { SettingsRow, SettingsSection } from '../settings-rows';
import { UnlockSetupLogic } from './unlock-setup-logic';
import * as styles from './unlock-setup-page.module.css';

/**
 * An observer of its own because the same session object serves both entries: the logic's
 * reference to it does not change when confirming does, so the flag has to be read here for the
 * heading to follow.
 */
const CreateTitle = observer(function CreateTitle({ session }: { session: PinLockCreateSession }) {
  return (
    <div className={textStyle('whiteText17')} role="heading" aria-level={2}>
      {tr(session.confirming ? 'plsConfirmNewPwd' : 'plsEnterNewPwd')}
    </div>
  );
});

/**
 * A creation session takes precedence over a verification one, so at most one digit screen is
 * rendered.
 */
const LockScreens = observer(function LockScreens({ logic }: { logic: UnlockSetupLogic }) {
  const creation = logic.creation;
  if (creation !== undefined) {
    return (
      <AppLockScreen
        session={creation}
        title={<CreateTitle session={creation} />}
        footer={
          <div className={styles.footer}>
            <button
              type="button"
              className={`${styles.footerButton} ${textStyle('whiteText17')}`}
              onClick={() => logic.cancelCreation()}
            >
              {tr('cancel')}
            </button>
            <button
              type="button"
              className={`${styles.footerButton} ${textStyle('accentText17')}`}
              onClick={() => logic.resetCreation()}
            >
              {tr('reset')}
            </button>
          </div>
        }
      />
    );
  }
  // This check asks for one entry of the existing password, so its footer offers cancel without
  // the reset of the create screen.
  const verification = logic.verification;
  if (verification === undefined) return null;
  return (
    <AppLockScreen
      session={verification}
      title={
        <div className={textStyle('whiteText17')} role="heading" aria-level={2}>
          {tr('plsEnterPwd')}
        </div>
      }
      footer={
        <div className={styles.footer}>
          <button
            type="button"
            className={`${styles.footerButton} ${textStyle('whiteText17')}`}
            onClick={() => logic.cancelVerification()}
          >
            {tr('cancel')}
          </button>
        </div>
      }
    />
  );
});

/** "/unlock_setup": the app-lock password and, where the device can check them, biometrics. */
export const UnlockSetupPage = observer(function UnlockSetupPage() {
  const logic = useRouteController(UnlockSetupLogic);
  // Read once so that the two rows agree: with the biometric row present it is the last of the
  // card, otherwise the password row is.
  const biometricRow = logic.biometricRowShown;
  // A tap on the password row does not flip its switch directly. It opens a session, and
  // screenPasswordEnabled changes after the store write has succeeded, so cancelling leaves the
  // switch where it was.
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('unlockSettings')} />
      <SettingsSection>
        <SettingsRow
          label={tr('password')}
          switchValue={logic.screenPasswordEnabled}
          last={!biometricRow}
          onTap={() => logic.togglePassword()}
        />
        {biometricRow && (
          <SettingsRow
            label={tr('biometrics')}
            switchValue={logic.biometricEnabled}
            last
            onTap={() => void logic.toggleBiometrics()}
          />
        )}
      </SettingsSection>
      <LockScreens logic={logic} />
    </div>
  );
});
