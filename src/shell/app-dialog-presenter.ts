import type { ActiveAnnouncement } from './active-announcement';
import type { HotPatchOffer } from './app-update-records';
import type { FlagNotifier } from './flag-notifier';
import type { UpgradeDialogHandle, UpgradeDialogRequest } from './update/upgrade-flow';

/** One announcement with what its dialog's controls do; each handler reports, the view then closes the dialog. */
export interface PopupAnnouncementRequest {
  readonly announcement: ActiveAnnouncement;
  readonly scene: string;
  /** Only for a closeable announcement. */
  readonly onClose?: () => void;
  /** Only for an announcement that is not closeable, with its footer button's text. */
  readonly actionText?: string;
  readonly onAcknowledge?: () => void;
  readonly onImagePreview: () => void;
  readonly onVideoPlay: () => void;
  readonly onVideoFinish: () => void;
}

/**
 * Shows the app-wide dialogs. Registered by the view layer once a page is on screen; without one the
 * app has no page context, and the gate and the prompt skip their dialogs.
 */
export interface AppDialogPresenter {
  /** The announcement dialog "popup_announcement_dialog"; resolves when it closes, by any means. */
  showPopupAnnouncement(request: PopupAnnouncementRequest, immediate: boolean): Promise<void>;
  /** "hot_patch_update_dialog", closed by a tap outside only while not forced; answers the dialog's result. */
  showHotPatchDialog(offer: HotPatchOffer, force: FlagNotifier): Promise<unknown>;
  /** Closes the dialog on screen as back would, reporting nothing. */
  closeTopDialog(): void;
  /** "upgrade_dialog", closed by a tap outside only while the offer is not forced and no run is going. */
  showUpgradeDialog(request: UpgradeDialogRequest): UpgradeDialogHandle;
}
