/*
 * Draws the privacy settings: three switches and a link to the blacklist, all served by one
 * PrivacySetupLogic. Two switches take their position from the user's own record, the third from
 * the separately loaded call permission. Each tap only starts a request, and the position changes
 * when the logic stores a result.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { SwitchMark } from '../../../widgets/buttons/switch-mark';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { SettingsRow, SettingsSection } from '../settings-rows';
import * as styles from './account-setup-page.module.css';
import { flagSwitchOn } from './flag-toggles';
import { PrivacySetupLogic } from './privacy-setup-logic';

/** A row whose switch alone reacts: the label is not a tap target here. */
function SwitchRow({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  // The visible label is a plain span with no tie to the button, so aria-label gives the switch
  // its name and aria-checked its state for assistive technology.
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchLabel}>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={styles.switch}
        onClick={onToggle}
      >
        <SwitchMark on={on} />
      </button>
    </div>
  );
}

/** "/privacy_setup": friend requests, group invitations, incoming calls and the blacklist. */
export const PrivacySetupPage = observer(function PrivacySetupPage() {
  const logic = useRouteController(PrivacySetupLogic);
  // Read once per render, so the friend and group switches show the same record.
  const self = logic.self;
  // The call switch is on only at 2. Since allowCall starts at 1, it shows off until the load
  // answers, and a failed load leaves it there.
  return (
    <div className={styles.page} data-testid="privacy-setup-page">
      <TitleBar.back title={tr('privacySettings')} />
      <div className={styles.body}>
        <SettingsSection>
          <SwitchRow
            label={tr('forbidAddMeToFriend')}
            on={flagSwitchOn('toggleForbidAddMeToFriend', self)}
            onToggle={() => void logic.toggle('toggleForbidAddMeToFriend')}
          />
          <SwitchRow
            label={tr('forbidInviteMeToGroup')}
            on={flagSwitchOn('toggleForbidInviteMeToGroup', self)}
            onToggle={() => void logic.toggle('toggleForbidInviteMeToGroup')}
          />
          <SwitchRow
            label={tr('forbidIncomingCalls')}
            on={logic.allowCall === 2}
            onToggle={() => void logic.toggleForbidCallMe()}
          />
          <SettingsRow label={tr('blacklist')} arrow last onTap={() => logic.open('/blacklist')} />
        </SettingsSection>
      </div>
    </div>
  );
});
