/*
 * Draws a barrier with the consent dialog while the observed prompt is showing, and nothing
 * otherwise. The component keeps no state: both dialog buttons answer the prompt, and a change of
 * `showing` renders it again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useBackHookRegistrar } from '../../platform/navigation/navigation-context';
import { PrivacyConsentDialog } from './privacy-consent-dialog';
import { privacyConsentPrompt, type PrivacyConsentPrompt } from '../../shell/privacy-consent-prompt';
import * as styles from './splash.module.css';

/** Shows the consent dialog while the splash waits for it; neither the barrier nor back closes it. */
export const PrivacyConsentLayer = observer(function PrivacyConsentLayer({
  prompt = privacyConsentPrompt,
}: {
  prompt?: PrivacyConsentPrompt;
}) {
  const registerBackHook = useBackHookRegistrar();
  const showing = prompt.showing;
  // What the registrar returns serves as the effect's cleanup, run when `showing` changes or the
  // layer unmounts.
  useEffect(() => (showing ? registerBackHook(() => true) : undefined), [showing, registerBackHook]);
  if (!showing) return null;
  return (
    <div className={styles.barrier} data-testid="privacy-consent-barrier">
      <PrivacyConsentDialog onDecline={() => prompt.answer(false)} onAgree={() => prompt.answer(true)} />
    </div>
  );
});
