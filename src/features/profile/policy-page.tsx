/*
 * Renders a legal document in one of three forms, chosen by `policyView` from what the
 * configuration supplied. A small factory binds the shared page to the logic class of a route, so
 * the two exported pages differ in nothing but that class.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import type { ServiceType } from '../../platform/navigation/service-locator';
import { PolicyTextView } from '../../widgets/policy-text/policy-text-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { WebPageView } from '../../widgets/web-page-view/web-page-view';
import * as styles from './info-pages.module.css';
import { policyView, PrivacyPolicyLogic, UserAgreementLogic, type PolicyLogic } from './policy-logic';

/** The legal page of one logic: the web page, the text itself, or the empty text. */
const PolicyPage = observer(function PolicyPage({ logic }: { logic: PolicyLogic }) {
  const title = tr(logic.document.titleKey);
  // Computed during the observer's render, so the page switches form by itself when the loaded
  // configuration changes the address or the text.
  const view = policyView(logic);
  if (view.kind === 'web') return <WebPageView url={view.url} title={title} />;
  if (view.kind === 'text') return <PolicyTextView content={view.content} title={title} />;
  return (
    <div className={styles.page}>
      <TitleBar.back title={title} />
      <div className={styles.empty}>{tr(logic.document.emptyKey)}</div>
    </div>
  );
});

/**
 * The class is the key by which the route's logic is looked up, which is why the two documents
 * have separate, otherwise empty subclasses. Call this at module level: calling it during a render
 * would create a new component type and remount the page.
 */
function routePolicyPage(type: ServiceType<PolicyLogic>) {
  return function RoutePolicyPage() {
    return <PolicyPage logic={useRouteController(type)} />;
  };
}

/** "/privacy_policy". */
export const PrivacyPolicyPage = routePolicyPage(PrivacyPolicyLogic);
/** "/user_agreement". */
export const UserAgreementPage = routePolicyPage(UserAgreementLogic);
