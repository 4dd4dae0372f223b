import { observer } from 'mobx-react-lite';
import * as styles from './overlays.module.css';
import type { ToastState } from '../../core/feedback/toast';

/** Draws the current toast in the middle of the screen; the page below stays usable. */
export const ToastLayer = observer(function ToastLayer({ state }: { state: ToastState }) {
  const toast = state.current;
  if (!toast) return null;
  return (
    <div className={styles.toastLayer}>
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        className={`${styles.fadeIn} ${styles.toast}`}
        onClick={() => state.dismiss()}
      >
        {toast.text}
      </div>
    </div>
  );
});
