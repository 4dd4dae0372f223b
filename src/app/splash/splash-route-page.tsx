import { SplashLogic } from '../../features/accounts/splash-logic';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AppClosedScreen } from './app-closed-screen';
import { PrivacyConsentLayer } from './privacy-consent-layer';
import { SplashPage } from './splash-page';

/**
 * The page of "/splash": looking `SplashLogic` up creates it and starts the start-up decision; the page
 * itself keeps no reference to it. The consent dialog and the closing screen sit above it.
 */
export function SplashRoutePage() {
  useRouteController(SplashLogic);
  return (
    <>
      <SplashPage />
      <PrivacyConsentLayer />
      <AppClosedScreen />
    </>
  );
}
