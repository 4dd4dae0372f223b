/*
 * Decides when a popup announcement is fetched, shown and allowed to block writes. A check stores
 * the fetched announcement on the host, where `gateWrite` later reads it, and passes a version not
 * yet shown to the host's dialog method; a notice may close the open dialog first and then asks
 * for the same check. The state lives on the host: the active announcement, the open-dialog flags
 * and two key sets that stop repeats. The announcement flag must be cleared when its dialog ends,
 * since checks are put off while it is set.
 */
import { getDeviceID } from '../core/config/device-identity';
import { tr } from '../core/i18n/translate';
import { isJsonMap, parseWireJson, textForm } from '../core/text/json-fields';
import { logWarning } from '../platform/log/logger';
import { nowMs, startTimer } from '../platform/time/clock';
import type { ShowToast } from '../core/feedback/toast';
import type { HttpPoster } from '../core/net/http-util';
import { isMaintenanceInForce, PopupAnnouncement, type ActiveAnnouncement } from './active-announcement';
import type { AppDialogPresenter, PopupAnnouncementRequest } from './app-dialog-presenter';
import { Apis, type PopupAnnouncementEventArgs } from './popup-announcement-apis';
export { versionText } from './version-text';

const tag = 'AppController';
export const popupRetryDelayMs = 1500;
export const popupReplaceDelayMs = 120;
const replacingActions = new Set(['published', 'updated', 'offline', 'deleted']);

/** What the announcement flow reads and sets on the app controller. */
export interface PopupAnnouncementHost {
  readonly activeAnnouncement: ActiveAnnouncement | null;
  readonly hasPageContext: boolean;
  readonly announcementDialogOpen: boolean;
  readonly upgradeDialogOpen: boolean;
  readonly dialogPresenter: AppDialogPresenter | undefined;
  /**
   * Keys such as '7_3' (id and publish version), added just before an automatic showing, so a new
   * version counts as unseen.
   */
  readonly shownAnnouncementKeys: Set<string>;
  readonly suppressedAnnouncementKeys: Set<string>;
  readonly appVersionText: string;
  readonly http: HttpPoster;
  loadPackageInfo(refresh?: boolean): Promise<unknown>;
  setActiveAnnouncement(announcement: ActiveAnnouncement | null): void;
  setAnnouncementDialogOpen(open: boolean): void;
  schedulePopupAnnouncementCheck(delayMs: number, scene: string): void;
  autoCheckPopupAnnouncement(scene: string): Promise<void>;
  showPopupAnnouncementDialog(
    announcement: ActiveAnnouncement,
    scene: string,
    options?: { isWriteBlockPrompt?: boolean },
  ): Promise<void>;
}

/** One popup check: fetch, keep the announcement for the write gate, and show it once per run. */
export async function checkPopupAnnouncement(host: PopupAnnouncementHost, scene: string): Promise<void> {
  // Tested before the request, so nothing is fetched while a dialog is open; the same scene is
  // tried again 1500 ms later.
  if (host.announcementDialogOpen || host.upgradeDialogOpen) {
    host.schedulePopupAnnouncementCheck(popupRetryDelayMs, scene);
    return;
  }
  await host.loadPackageInfo();
  // '1.2.3+45' is sent as '1.2.3'; text without a '+' goes unchanged.
  const version = host.appVersionText.split('+')[0] ?? '';
  const fetched = await Apis.getActivePopupAnnouncement(host.http, getDeviceID(), scene, version);
  // A failed fetch counts as none, so it also ends read-only mode.
  const announcement = fetched !== undefined && PopupAnnouncement.hasDisplayableContent(fetched) ? fetched : undefined;
  // Set before the key tests, so the write gate follows the newest answer even when the dialog is
  // not shown again.
  host.setActiveAnnouncement(announcement ?? null);
  if (announcement === undefined) return;
  const key = PopupAnnouncement.displayKey(announcement);
  if (host.shownAnnouncementKeys.has(key) || host.suppressedAnnouncementKeys.has(key)) return;
  // Tested again because a dialog may have opened during the awaits above. The key is not recorded
  // yet, so the retry can still show this version.
  if (host.announcementDialogOpen || host.upgradeDialogOpen || host.dialogPresenter === undefined) {
    host.schedulePopupAnnouncementCheck(popupRetryDelayMs, scene);
    return;
  }
  host.shownAnnouncementKeys.add(key);
  await host.showPopupAnnouncementDialog(announcement, scene);
}

/** Shows one announcement with its footer and report handlers; completes when its dialog closes. */
export async function showAnnouncementDialog(
  host: PopupAnnouncementHost,
  announcement: ActiveAnnouncement,
  scene: string,
  isWriteBlockPrompt: boolean,
  immediate: boolean,
): Promise<void> {
  const id = announcement.id ?? 0;
  const dialogs = host.dialogPresenter;
  // A missing id has become 0 and ends here, before the open flag is set or an exposure is
  // reported.
  if (id <= 0 || dialogs === undefined) return;
  const args: PopupAnnouncementEventArgs = {
    announcementID: id,
    appVersion: host.appVersionText,
    deviceID: getDeviceID(),
    publishVersion: announcement.publishVersion ?? 0,
    scene,
  };
  const key = PopupAnnouncement.displayKey(announcement);
  const remember = () => {
    // A write-block prompt leaves no key, so closing it does not keep the automatic check from
    // showing the announcement.
    if (!isWriteBlockPrompt) host.suppressedAnnouncementKeys.add(key);
  };
  host.setAnnouncementDialogOpen(true);
  void Apis.logPopupAnnouncementExposure(host.http, args);
  const actionText = PopupAnnouncement.isMaintenance(announcement) ? tr('enterReadonlyMode') : tr('acknowledged');
  // A closeable announcement gets only the close handler; any other gets the button text and the
  // acknowledge handler instead.
  const request: PopupAnnouncementRequest = {
    announcement,
    scene,
    ...(announcement.closeable
      ? {
          onClose: () => {
            remember();
            void Apis.logPopupAnnouncementClose(host.http, args);
          },
        }
      : {
          actionText,
          onAcknowledge: () => {
            void Apis.logPopupAnnouncementAcknowledge(host.http, args);
            remember();
          },
        }),
    onImagePreview: () => void Apis.logPopupAnnouncementImagePreview(host.http, args),
    onVideoPlay: () => void Apis.logPopupAnnouncementVideoPlay(host.http, args),
    onVideoFinish: () => void Apis.logPopupAnnouncementVideoFinish(host.http, args),
  };
  try {
    await dialogs.showPopupAnnouncement(request, immediate);
  } finally {
    // Runs also when the presenter rejects: a flag left set would put off later checks and make
    // the gate refuse writes without a prompt.
    host.setAnnouncementDialogOpen(false);
  }
}

/** The notice "popup_announcement_updated": a changed or withdrawn announcement is replaced at once. */
export async function handlePopupAnnouncementNotice(host: PopupAnnouncementHost, payload: string): Promise<void> {
  let action: string | undefined;
  try {
    const value = parseWireJson(payload);
    // ' Deleted ' becomes 'deleted'. A blank action becomes undefined, as it stays for an
    // unreadable payload, and the check then still runs under the general scene.
    if (isJsonMap(value)) action = textForm(value['action']).trim().toLowerCase() || undefined;
  } catch (error) {
    logWarning(`parse popup announcement hot update failed: ${String(error)}`, tag);
  }
  const scene = action === undefined ? 'popup_announcement_notify' : `popup_announcement_${action}`;
  if (action !== undefined && replacingActions.has(action) && host.announcementDialogOpen) {
    host.dialogPresenter?.closeTopDialog();
    // Gives the closed dialog's wait time to end and clear the open flag; a check started while it
    // is set would only be put off.
    await new Promise<void>((resolve) => startTimer(popupReplaceDelayMs, resolve));
  }
  await host.autoCheckPopupAnnouncement(scene);
}

/** The write gate: refuses while a displayable maintenance announcement is in force, showing it again. */
export async function gateWrite(
  host: PopupAnnouncementHost,
  scene: string,
  path: string | null | undefined,
  showToast: ShowToast,
): Promise<boolean> {
  const announcement = host.activeAnnouncement;
  if (announcement === null || !PopupAnnouncement.isMaintenance(announcement)) return true;
  if (isMaintenanceInForce(announcement, nowMs())) {
    // With the dialog already open, the write is refused without a second prompt or a toast.
    if (host.announcementDialogOpen) return false;
    logWarning(`maintenance readonly blocked action=${scene} path=${path ?? ''}`, tag);
    if (host.hasPageContext) {
      // Waits for the prompt to end; the write is refused even then, and the toast follows.
      await host.showPopupAnnouncementDialog(announcement, 'write_block', { isWriteBlockPrompt: true });
    }
    showToast(tr(scene === 'message_send' ? 'systemMaintenanceMessageSendBlocked' : 'systemMaintenanceReadonly'));
    return false;
  }
  // Out of its window, also before it begins: the next check inside the window brings it back.
  host.setActiveAnnouncement(null);
  return true;
}
