import { tr } from '../../core/i18n/translate';
import appIcon from './quorvix-app-icon.svg';
import * as styles from './splash.module.css';

/** The app's mark while the start-up decision runs; it takes nothing and reacts to nothing. */
export function SplashPage() {
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <img className={styles.icon} src={appIcon} alt="" />
        <p className={styles.name}>{tr('productName')}</p>
        <p className={styles.slogan}>{tr('splashSlogan')}</p>
      </div>
    </div>
  );
}
