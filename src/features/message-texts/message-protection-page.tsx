/*
 * Shows what message protection does and offers one switch for keeping the app alive in the
 * background. The component holds no state: it reads `enabled` and `keepsStateOnly` from the logic
 * object, and a click sends the opposite of the current value to `setEnabled`. As a mobx observer
 * it renders again when observable values it has read change, so the switch follows the logic and
 * not the click itself.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { MessageProtectionLogic } from './message-protection-logic';
import * as styles from './message-protection-page.module.css';
import { SwitchMark } from '../../widgets/buttons/switch-mark';

/** "/message_protection": what protection does, and its one switch. */
export const MessageProtectionPage = observer(function MessageProtectionPage() {
  // The `aria-checked` value and the drawn mark below both read `enabled` from this one object, so
  // assistive technology and the eye get the same state.
  const logic = useRouteController(MessageProtectionLogic);
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('messageProtection')} />
      <div className={styles.body}>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>{tr('messageProtection')}</h2>
          <p className={styles.text}>{tr('messageProtectionDesc')}</p>
          <p className={styles.footer}>{tr('messageProtectionFooter')}</p>
        </section>
        <div className={styles.sectionLabel}>{tr('messageProtection')}</div>
        <section className={styles.card}>
          <div className={styles.row}>
            <div className={styles.rowTexts}>
              <div className={styles.rowTitle}>{tr('backgroundKeepAlive')}</div>
              <div className={styles.rowDesc}>{tr('backgroundKeepAliveDesc')}</div>
            </div>
            <button
              type="button"
              role="switch"
              aria-checked={logic.enabled}
              aria-label={tr('backgroundKeepAlive')}
              className={styles.switchButton}
              onClick={() => void logic.setEnabled(!logic.enabled)}
            >
              <SwitchMark on={logic.enabled} />
            </button>
          </div>
          {logic.keepsStateOnly && <p className={styles.note}>{tr('messageProtectionUnavailableHere')}</p>}
        </section>
      </div>
    </div>
  );
});
