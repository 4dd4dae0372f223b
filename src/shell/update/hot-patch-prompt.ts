import { makeObservable, observable, runInAction } from 'mobx';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { AppDialogPresenter } from '../app-dialog-presenter';
import type { HotPatchOffer } from '../app-update-records';
import { FlagNotifier } from '../flag-notifier';

export interface HotPatchPromptHost {
  dialogs(): AppDialogPresenter | undefined;
  upgradeDialogOpen(): boolean;
  /** A full-update check a hot-patch prompt waits for first. */
  upgradeCheckInFlight(): Promise<unknown> | undefined;
}

/** The hot-patch dialog of the app controller: one at a time, never over the upgrade dialog. */
export class HotPatchPrompt {
  hotPatchDialogOpen = false;
  /** Set while a hot-patch dialog is open. */
  private openHotPatchKey: string | undefined;
  private openHotPatchForce: FlagNotifier | undefined;

  /** `declinedHotPatchKeys`: the run's declined offers, kept by the host from before this prompt existed. */
  constructor(
    private readonly host: HotPatchPromptHost,
    readonly declinedHotPatchKeys = new Set<string>(),
  ) {
    makeObservable<HotPatchPrompt, 'openHotPatchKey'>(this, { hotPatchDialogOpen: observable, openHotPatchKey: false });
  }

  /** Shows a hot-patch offer once per key; a declined offer comes back in this run only when forced. */
  async prompt(offer: HotPatchOffer): Promise<void> {
    if (this.hotPatchDialogOpen) {
      if (this.openHotPatchKey === offer.key) this.openHotPatchForce?.set(offer.forced);
      return;
    }
    if (!offer.forced && this.declinedHotPatchKeys.has(offer.key)) return;
    const inFlight = this.host.upgradeCheckInFlight();
    if (inFlight !== undefined) {
      try {
        await inFlight;
      } catch {
        // The update step's own failure is reported where it runs.
      }
    }
    if (this.hotPatchDialogOpen || this.host.upgradeDialogOpen()) return;
    const dialogs = this.host.dialogs();
    if (dialogs === undefined) return;
    const force = new FlagNotifier(offer.forced);
    runInAction(() => {
      this.hotPatchDialogOpen = true;
    });
    this.openHotPatchKey = offer.key;
    this.openHotPatchForce = force;
    try {
      const result = await dialogs.showHotPatchDialog(offer, force);
      if (result === false) this.declinedHotPatchKeys.add(offer.key);
    } catch (error) {
      logError('hot patch prompt failed', error, stackOf(error), 'Upgrade');
    } finally {
      runInAction(() => {
        this.hotPatchDialogOpen = false;
      });
      this.openHotPatchKey = undefined;
      this.openHotPatchForce = undefined;
      force.dispose();
    }
  }
}
