import { observer } from 'mobx-react-lite';
import { tr } from '../core/i18n/translate';
import { useNavigator } from '../platform/navigation/navigation-context';
import * as styles from './page-error-state.module.css';

/** What a page shows instead of itself when its render failed; back still leads to the page below. */
export const PageErrorState = observer(function PageErrorState({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page} role="alert">
      <p className={styles.text}>{tr('pageShowFailed')}</p>
      <div className={styles.actions}>
        {navigator.stack.length > 1 && (
          <button type="button" className={styles.button} onClick={() => navigator.back()}>
            {tr('pageShowBack')}
          </button>
        )}
        <button type="button" className={styles.button} onClick={onRetry}>
          {tr('pageShowRetry')}
        </button>
      </div>
    </div>
  );
});
