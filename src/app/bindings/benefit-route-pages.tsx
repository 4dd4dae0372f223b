/*
 * Wraps each benefit page in a component that hands it the app's services. One base hook builds
 * navigation, draft storage, dialogs and error display; the withdraw and real-name hooks spread
 * that base and add pay-password steps or photo handling. The services are created on a page's
 * first render and kept for as long as it stays mounted, so pages may rely on a stable object.
 * Values that can change, such as the user or the money switch, are read inside the functions at
 * call time.
 */
import { appErrorFeedback } from '../wiring/app-http';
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
import { BenefitGiftShipmentsPage } from '../../features/benefits/benefit-gift-shipments-page';
import { BenefitRealNamePage } from '../../features/benefits/benefit-real-name-page';
import { BenefitWithdrawPage } from '../../features/benefits/benefit-withdraw-page';
import { BenefitWithdrawRecordsPage } from '../../features/benefits/benefit-withdraw-records-page';
import { showIdPhotoSourceSheet } from '../../features/benefits/id-photo-source-sheet';
import { showPayoutAccountSheet } from '../../features/benefits/payout-account-sheet';
import type { RealNameServices } from '../../features/benefits/real-name-state';
import type { WithdrawServices } from '../../features/benefits/withdraw-state';
import { uploadResultToMediaRef } from '../../features/chat/outbox/media-upload';
import { ensurePayPassword, offerSetPayPasswordAfterError } from '../../features/wallet/pay-password-flow';
import { showPayPasswordKeypad } from '../../features/wallet/pay-password-sheet';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appMessageSend } from '../wiring/app-message-send';
import { appLoginUser } from '../wiring/app-login-user';
import { payPasswordFlowDeps } from './wallet-bindings';
import { sharedBenefitApi } from '../wiring/benefit-api-instance';

// The benefit routes have no binding: each page keeps its own state, and these give it the app's services.
function useBenefitPageServices(): BenefitPageServices {
  // Hooks must run on every render, so both lookups stay outside the initializer below, which runs
  // only once.
  const locator = useContext(LocatorContext);
  const navigator = useNavigator();
  // The initializer form of useState builds the object once per mounted page. A plain object
  // literal would be new on every render and would rerun effects that depend on it.
  const [services] = useState<BenefitPageServices>(() => ({
    api: sharedBenefitApi(),
    navigation: {
      push: (path, args) => navigator.push(path, { arguments: args }),
      // Replacing goes through the navigator's off, with the arguments wrapped the same way as for
      // a push.
      replace: (path, args) => navigator.off(path, { arguments: args }),
      back: (result) => void navigator.back(result),
    },
    drafts: {
      // Drafts are stored as JSON under the keys that draftKey makes.
      read: (key) => DataSp.getJsonMap(key),
      write: (key, value) => DataSp.putJson(key, value),
      // When remove gives back undefined instead of a promise, the caller still gets a promise,
      // resolved to false.
      remove: (key) => DataSp.remove(key) ?? Promise.resolve(false),
    },
    // The user ID is read when a key is made, so drafts of different accounts get their own keys.
    draftKey: (template) => userScopedKey(appLoginUser().userID(), template),
    confirm: showConfirmDialog,
    showToast,
    // The error display is started and not awaited, so the calling page goes on at once.
    showFailure: (error, scene, fallback) =>
      void OperationFeedback.show(appErrorFeedback(), error, scene, { fallback }),
    pickRegion: openRegionPicker,
    // The registration check comes first because find needs a registered controller; without one,
    // money features count as off.
    moneyEnabled: () => locator.isRegistered(AppController) && isMoneyFeatureEnabled(locator.find(AppController)),
    // Taking focus from the active field is what makes an on-screen keyboard close.
    closeKeyboard: () => {
      const focused = document.activeElement;
      // activeElement is typed as Element or null; the instanceof test rules out null and gives
      // access to blur.
      if (focused instanceof HTMLElement) focused.blur();
    },
  }));
  return services;
}

/**
 * Extends the base services for the withdraw page with the pay-password steps and the payout
 * account sheet.
 */
function useWithdrawServices(): WithdrawServices {
  const base = useBenefitPageServices();
  const locator = useContext(LocatorContext);
  // Spreading base once is enough: the base hook returns the same object on each render, so this
  // copy cannot fall behind.
  const [services] = useState<WithdrawServices>(() => ({
    ...base,
    payPassword: {
      // The flow's dependencies are built from the locator at each call, not when the page mounts.
      ensure: () => ensurePayPassword(payPasswordFlowDeps(locator)),
      showKeypad: showPayPasswordKeypad,
      // The middle argument is a condition that holds every time here; nothing on this page
      // switches the offer off.
      offerAfterError: (error) => offerSetPayPasswordAfterError(payPasswordFlowDeps(locator), () => true, error),
    },
    pickPayoutAccount: showPayoutAccountSheet,
  }));
  return services;
}

/**
 * Extends the base services for the real-name page with choosing, uploading and referencing ID
 * photos.
 */
function useRealNameServices(): RealNameServices {
  const base = useBenefitPageServices();
  const [services] = useState<RealNameServices>(() => ({
    ...base,
    photos: {
      chooseSource: showIdPhotoSourceSheet,
      // Both sources end in one path or undefined, so the page need not know which was used.
      async pick(source) {
        const pickers = appMediaPlatform().pickers;
        // The album gives a list and the camera a single result. With maxAssets 1 the first entry
        // is the picture, and for an empty list index 0 is undefined, which then means nothing was
        // picked.
        const picked =
          source === 'album'
            ? (await pickers.pickFromAlbum({ maxAssets: 1, picturesOnly: true }))[0]
            : await pickers.takeWithCamera({ picturesOnly: true });
        return picked === undefined ? undefined : picked.path;
      },
      // The loading overlay covers the whole upload, including the retries.
      upload: (path, name) => appLoadingOverlay.run(() => appMessageSend().uploadFileWithRetry(path, { name })),
      // Turns the upload's reply into a media reference, using the message sender's current media
      // settings.
      mediaRef: (reply) => uploadResultToMediaRef(reply, appMessageSend().media()),
    },
  }));
  return services;
}

/**
 * The hook call inside the JSX still runs on each render of this component, so it follows the
 * rules of hooks. The route components below work the same way.
 */
export function BenefitRealNameRoutePage() {
  return <BenefitRealNamePage services={useRealNameServices()} />;
}

/**
 * Takes the extended services, since a withdrawal goes through the pay password.
 */
export function BenefitWithdrawRoutePage() {
  return <BenefitWithdrawPage services={useWithdrawServices()} />;
}

/**
 * The records page gets the base services alone; it has no pay-password step.
 */
export function BenefitWithdrawRecordsRoutePage() {
  return <BenefitWithdrawRecordsPage services={useBenefitPageServices()} />;
}

export function BenefitGiftShipmentsRoutePage() {
  return <BenefitGiftShipmentsPage services={useBenefitPageServices()} />;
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
