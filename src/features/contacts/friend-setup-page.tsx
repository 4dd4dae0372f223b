import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { FriendSetupLogic } from './friend-setup-logic';
import styles from './profile-pages.module.css';

/** "/friend_setup": remark, card recommendation, blacklist and deletion of one friend. */
export const FriendSetupPage = observer(function FriendSetupPage() {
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
        <div className={styles.row} role="button" tabIndex={0} onClick={() => void logic.toggleBlacklist()}>
          <span className={styles.label}>{tr('addToBlacklist')}</span>
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            aria-label={tr('addToBlacklist')}
            checked={logic.isBlacklisted}
            onClick={(event) => event.stopPropagation()}
            onChange={() => void logic.toggleBlacklist()}
          />
        </div>
      </div>
      <div className={styles.block}>
        <button type="button" className={`${styles.row} ${styles.danger}`} onClick={() => void logic.deleteFriend()}>
          {tr('unfriend')}
        </button>
      </div>
    </section>
  );
});
