/*
 * Lays out the settings rows for one friend and passes each tap to FriendSetupLogic, which holds
 * the confirmations, service calls and toasts. The page keeps no state of its own: the blacklist
 * switch and the recommendation row are drawn from the logic's getters.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { SwitchMark } from '../../widgets/buttons/switch-mark';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { FriendSetupLogic } from './friend-setup-logic';
import * as styles from './profile-pages.module.css';

/** "/friend_setup": remark, card recommendation, blacklist and deletion of one friend. */
export const FriendSetupPage = observer(function FriendSetupPage() {
  // The switch follows isBlacklisted, not the tap. The logic changes that flag after the service
  // call succeeds, so a refused confirmation or a failed call leaves the switch where it was.
  // Adding asks for confirmation first; removing does not. The recommendation row is hidden when
  // card sharing is off, and recommendToFriend checks the same setting again.
  const logic = useRouteController(FriendSetupLogic);
  return (
    <section className={styles.page} data-testid="friend-setup-page">
      <TitleBar.back title={tr('friendSetup')} />
      <div className={styles.block}>
        <button type="button" className={styles.row} onClick={() => void logic.openSetRemark()}>
          <span className={styles.label}>{tr('setupRemark')}</span>
          <span className={styles.arrow}>›</span>
        </button>
        {logic.isCardShareEnabled && (
          <button type="button" className={styles.row} onClick={() => void logic.recommendToFriend()}>
            <span className={styles.label}>{tr('recommendToFriend')}</span>
            <span className={styles.arrow}>›</span>
          </button>
        )}
      </div>
      <div className={styles.block}>
        <button
          type="button"
          role="switch"
          aria-checked={logic.isBlacklisted}
          className={styles.row}
          onClick={() => void logic.toggleBlacklist()}
        >
          <span className={styles.label}>{tr('addToBlacklist')}</span>
          <SwitchMark on={logic.isBlacklisted} />
        </button>
      </div>
      <div className={styles.block}>
        <button type="button" className={`${styles.row} ${styles.danger}`} onClick={() => void logic.deleteFriend()}>
          {tr('unfriend')}
        </button>
      </div>
    </section>
  );
});
