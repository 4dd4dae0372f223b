import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../../core/i18n/translate';
import { heavyImpactHaptic } from '../../../platform/device/haptics';
import { useDisposable } from '../../../widgets/lifecycle/use-disposable';
import { screenMetrics } from '../../../widgets/text-styles/design-scale';
import { HoldToTalkGesture, type HoldToTalkCallbacks } from './hold-to-talk-gesture';
import * as styles from './hold-to-talk-button.module.css';

export interface HoldToTalkButtonProps {
  callbacks: HoldToTalkCallbacks;
  /** The overlay's reset: the button returns to rest. */
  resetEvents: { listen(handler: (value: boolean) => void): () => void };
}

/** The composer's talk button in voice mode: hold to record, slide up to cancel, lift to send. */
export const HoldToTalkButton = observer(function HoldToTalkButton({ callbacks, resetEvents }: HoldToTalkButtonProps) {
  const gesture = useDisposable(
    () =>
      new HoldToTalkGesture({
        callbacks,
        screenHeight: () => screenMetrics.height,
        unitHeight: () => screenMetrics.scale.h,
        haptic: heavyImpactHaptic,
      }),
    (released) => released.dispose(),
  );
  useEffect(() => resetEvents.listen(() => gesture.reset()), [gesture, resetEvents]);
  useEffect(() => {
    // The page losing the focus (a call, another app) takes the hold away, as the system's cancel does.
    // Only the window's own blur: a field inside losing the focus to the button is not taken away.
    const takenAway = (event: Event) => {
      if (event.target === event.currentTarget) gesture.pointerCancel();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') gesture.pointerCancel();
    };
    window.addEventListener('blur', takenAway);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('blur', takenAway);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [gesture]);
  const label = !gesture.pressed ? 'holdTalk' : gesture.inCancelZone ? 'liftFingerToCancelSend' : 'releaseToSend';
  return (
    <div
      role="button"
      tabIndex={-1}
      className={gesture.pressed ? `${styles.button} ${styles.held}` : styles.button}
      data-testid="hold-to-talk"
      onPointerDown={(event) => {
        // Moves and the release keep coming here once the finger leaves the button.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gesture.pointerDown(event.clientX, event.clientY);
      }}
      onPointerMove={(event) => gesture.pointerMove(event.clientX, event.clientY)}
      onPointerUp={() => gesture.pointerUp()}
      onPointerCancel={() => gesture.pointerCancel()}
      onTouchCancel={() => gesture.pointerCancel()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {tr(label)}
    </div>
  );
});
