import { observer } from 'mobx-react-lite';
import { dh, dr, dsp, dw } from '../text-styles/design-scale';
import styles from './overlays.module.css';
import { toastState } from '../../core/feedback/toast';

/** Draws the current toast in the middle of the screen; the page below stays usable. */
export const ToastLayer = observer(function ToastLayer() {
  const toast = toastState.current;
  if (!toast) return null;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
        zIndex: 1001,
      }}
    >
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        className={styles.fadeIn}
        onClick={() => toastState.dismiss()}
        style={{
          pointerEvents: 'auto',
          maxWidth: '80vw',
          background: 'rgba(43, 45, 51, 0.94)',
          color: '#FFFFFF',
          fontSize: dsp(15),
          fontWeight: 500,
          letterSpacing: 0.2,
          lineHeight: 1.4,
          borderRadius: dr(16),
          padding: `${dh(14)}px ${dw(22)}px`,
          boxShadow: `0 ${dh(10)}px ${dr(28)}px rgba(0, 0, 0, 0.22)`,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {toast.text}
      </div>
    </div>
  );
});
