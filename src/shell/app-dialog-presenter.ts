import type { ActiveAnnouncement } from './active-announcement';
import type { HotPatchOffer } from './app-update-records';
import type { FlagNotifier } from './flag-notifier';
import type { UpgradeDialogHandle, UpgradeDialogRequest } from './update/upgrade-flow';

/**
 * Shows the app-wide dialogs. Registered by the view layer once a page is on screen; without one the
 * app has no page context, and the gate and the prompt skip their dialogs.
 */
export interface AppDialogPresenter {
  /** The announcement dialog "popup_announcement_dialog". */
  showPopupAnnouncement(announcement: ActiveAnnouncement, reason: string, immediate: boolean): Promise<void>;
  /** "hot_patch_update_dialog", closed by a tap outside only while not forced; answers the dialog's result. */
  showHotPatchDialog(offer: HotPatchOffer, force: FlagNotifier): Promise<unknown>;
  /** "upgrade_dialog", closed by a tap outside only while the offer is not forced and no run is going. */
  showUpgradeDialog(request: UpgradeDialogRequest): UpgradeDialogHandle;
}
