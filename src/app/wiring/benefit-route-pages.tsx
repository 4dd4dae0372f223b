/*
 * Wraps each benefit page in a route component without props that hands it the app's services. One
 * hook gathers them: the shared API client, navigation, draft storage, dialogs and switches. The
 * pages therefore get these through a single object, and a route component adds nothing else.
 */
import { useContext, useState } from 'react';
import { showToast } from '../../core/feedback/toast';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { DataSp, userScopedKey } from '../../core/storage/data-sp';
import { openRegionPicker, type BenefitPageServices } from '../../features/benefits';
import { BenefitAddressEditPage } from '../../features/benefits/benefit-address-edit-page';
import { BenefitAddressesPage } from '../../features/benefits/benefit-addresses-page';
import { BenefitBankCardEditPage } from '../../features/benefits/benefit-bank-card-edit-page';
import { BenefitBankCardsPage } from '../../features/benefits/benefit-bank-cards-page';
import { isMoneyFeatureEnabled } from '../../features/chat/toolbox/call-switches';
import { LocatorContext, useNavigator } from '../../platform/navigation/navigation-context';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { sharedBenefitApi } from './benefit-api-instance';

// The benefit routes have no binding: each page keeps its own state, and these give it the app's services.
function useBenefitPageServices(): BenefitPageServices {
  const locator = useContext(LocatorContext);
  const navigator = useNavigator();
  // The initialiser runs once per mounted page, so the services object stays the same across
  // renders, with the locator and navigator of the first render.
  const [services] = useState<BenefitPageServices>(() => ({
    api: sharedBenefitApi(),
    navigation: {
      push: (path, args) => navigator.push(path, { arguments: args }),
      replace: (path, args) => navigator.off(path, { arguments: args }),
      back: (result) => void navigator.back(result),
    },
    drafts: {
      read: (key) => DataSp.getJsonMap(key),
      write: (key, value) => DataSp.putJson(key, value),
      // When remove returns no promise, the page still gets one, resolved to false.
      remove: (key) => DataSp.remove(key) ?? Promise.resolve(false),
    },
    // The key is worked out at each call, not stored with the services.
    draftKey: (template) => userScopedKey(template),
    confirm: showConfirmDialog,
    showToast,
    showFailure: (error, scene, fallback) => void OperationFeedback.show(error, scene, { fallback }),
    pickRegion: openRegionPicker,
    // Asked anew at each call. Without a registered app controller the answer is false, and find
    // is not reached.
    moneyEnabled: () => locator.isRegistered(AppController) && isMoneyFeatureEnabled(locator.find(AppController)),
    closeKeyboard: () => {
      // The active element may be null or not an HTML element, such as an SVG node, so its type is
      // checked before blur.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  }));
  return services;
}

export function BenefitAddressesRoutePage() {
  return <BenefitAddressesPage services={useBenefitPageServices()} />;
}

export function BenefitAddressEditRoutePage() {
  return <BenefitAddressEditPage services={useBenefitPageServices()} />;
}

export function BenefitBankCardsRoutePage() {
  return <BenefitBankCardsPage services={useBenefitPageServices()} />;
}

export function BenefitBankCardEditRoutePage() {
  return <BenefitBankCardEditPage services={useBenefitPageServices()} />;
}
