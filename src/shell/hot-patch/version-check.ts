import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { OperationFeedback } from '../../core/net/operation-feedback';
import type { AppController } from '../app-controller';

/**
 * The manual version check as far as this build knows updates: the hot-patch part of the update check. An
 * offer opens its dialog through the offers stream; otherwise the user hears the app is up to date.
 */
export async function checkNewVersion(app: Pick<AppController, 'upgradeDialogOpen' | 'hotPatch'>): Promise<void> {
  if (app.upgradeDialogOpen) return;
  try {
    const result = await app.hotPatch.checkAppUpdate();
    if (result !== 'offered' && result !== 'ready' && result !== 'busy') showToast(tr('alreadyLatestVersion'));
  } catch (error) {
    OperationFeedback.show(error, 'checkVersionUpgrade', { fallback: tr('fbSceneCheckVersionUpgrade') });
  }
}

/** Keeps `check` as the update step a hot-patch prompt waits for, until it ends. */
export function trackUpgradeCheck(app: Pick<AppController, 'pendingUpdateStep'>, check: Promise<unknown>): void {
  app.pendingUpdateStep = check;
  const clear = () => {
    if (app.pendingUpdateStep === check) app.pendingUpdateStep = undefined;
  };
  check.then(clear, clear);
}
