import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useBackHookRegistrar, useNavigator } from '../../platform/navigation/navigation-context';
import { runWhenIdle } from '../../platform/time/idle';
import { loadHttpLibrary } from '../../core/net/http-client';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';
import { PrivacyConsentDialog } from './privacy-consent-dialog';
import { privacyConsentPrompt, type PrivacyConsentPrompt } from '../../shell/privacy-consent-prompt';
import * as styles from './splash.module.css';

const loginRoutePath = '/login';

/** Shows the consent dialog while the splash waits for it; neither the barrier nor back closes it. */
export const PrivacyConsentLayer = observer(function PrivacyConsentLayer({
  prompt = privacyConsentPrompt,
}: {
  prompt?: PrivacyConsentPrompt;
}) {
  const registerBackHook = useBackHookRegistrar();
  const showing = prompt.showing;
  useEffect(() => (showing ? registerBackHook(() => true) : undefined), [showing, registerBackHook]);
  const navigator = useNavigator();
  // A visitor who agrees goes on to the login screen: its code and the HTTP client come while the dialog is read,
  // not one after the other after the tap.
  useEffect(() => {
    if (!showing || isBenchSwitchOn('startWorkAtOnce')) return;
    runWhenIdle(() => {
      void loadHttpLibrary().catch(() => undefined);
      void navigator.preload(loginRoutePath);
    });
  }, [showing, navigator]);
  if (!showing) return null;
  return (
    <div className={styles.barrier} data-testid="privacy-consent-barrier">
      <PrivacyConsentDialog onDecline={() => prompt.answer(false)} onAgree={() => prompt.answer(true)} />
    </div>
  );
});
