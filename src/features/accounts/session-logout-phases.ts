import { trackPendingFuture } from '../../core/session/pending-sdk-releases';
import type { SessionEndRequest } from '../../core/session/session-end';
import { isLogoutEpochCurrent } from '../../core/session/session-runtime-guard';
import { DataSp, enabledBiometricKey, userScopedKey } from '../../core/storage/data-sp';
import { downloadDirectory } from '../../core/storage/storage-directories';
import type { AppFileSystem } from '../../platform/files/file-system';
import { imageCache } from '../../platform/image-cache/image-cache';
import { logWarning } from '../../platform/log/logger';
import { withTimeoutError } from '../../platform/time/clock';
import {
  logoutStep as step,
  logoutTag as tag,
  type LogoutCoordinator,
  type LogoutState,
  type SessionLogoutHost,
} from './session-logout-host';

/** Each IM-core release and the device report get this long before the logout goes on without them. */
export const logoutStepLimitMs = 2_000;

/** Deletes the folder with everything in it when it exists; its first failure ends this part quietly. */
async function deleteFolder(files: AppFileSystem, path: string): Promise<void> {
  if (await files.directoryExists(path)) await files.deleteDirectory(path);
}

async function quietly(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    logWarning(`${name} stopped: ${String(error)}`, tag);
  }
}

/** The download folder and the core's one beside it, the external picture and video folders, the image cache. */
export async function clearLocalFiles(files: () => Promise<AppFileSystem>): Promise<void> {
  await quietly('clear download folders', async () => {
    const fileSystem = await files();
    const download = await downloadDirectory(fileSystem);
    if (download === undefined) return;
    await deleteFolder(fileSystem, download);
    const parent = download.slice(0, Math.max(0, download.lastIndexOf('/')));
    await deleteFolder(fileSystem, `${parent}/velmar_download`);
  });
  await quietly('clear external media folders', async () => {
    const fileSystem = await files();
    const external = await fileSystem.externalStorageDirectory();
    if (external === undefined) return;
    for (const name of ['picture', 'video', 'pic']) await deleteFolder(fileSystem, `${external}/${name}`);
  });
  await quietly('clear image cache', async () => imageCache.clear());
}

/** An IM-core release: tracked for the next login until it settles, waited for at most 2 s. */
function release(run: () => Promise<unknown>, timeoutText: string): Promise<unknown> {
  const future = run();
  trackPendingFuture(future);
  return withTimeoutError(future, logoutStepLimitMs, timeoutText);
}

async function forceUninit(host: SessionLogoutHost, epoch: number, reason: 'timeout' | 'error', source: string) {
  if (!isLogoutEpochCurrent(epoch)) return;
  try {
    await release(() => host.unInitSdk(), 'Velmar uninit timed out');
  } catch (error) {
    logWarning(`force uninit sdk after logout ${source} did not settle: ${String(error)}`, tag);
    return;
  }
  if (isLogoutEpochCurrent(epoch)) host.resetInitState?.(`SessionLogoutCoordinator.${reason}`);
  if (isLogoutEpochCurrent(epoch) && host.disableMessageProtection !== undefined) {
    const disable = host.disableMessageProtection;
    await step('disable message protection foreground service after force uninit', () => disable());
  }
}

async function runImPhase(request: SessionEndRequest, host: SessionLogoutHost, epoch: number): Promise<void> {
  if (request.deleteAllMessages && isLogoutEpochCurrent(epoch)) {
    await step('delete all messages from local and server', () => host.deleteAllMessages());
  }
  if (!isLogoutEpochCurrent(epoch)) return;
  let failure: 'timeout' | 'error' | undefined;
  try {
    await release(() => host.logoutImCore(), 'Velmar logout timed out');
  } catch (error) {
    failure = error instanceof Error && error.message === 'Velmar logout timed out' ? 'timeout' : 'error';
    logWarning(`logout velmar sdk failed source=${request.source}: ${String(error)}`, tag);
  }
  if (failure !== undefined) await forceUninit(host, epoch, failure, request.source);
}

async function runCleanupPhase(request: SessionEndRequest, host: SessionLogoutHost, state: LogoutState): Promise<void> {
  const { epoch } = state;
  if (request.reportDeviceLogout && isLogoutEpochCurrent(epoch)) {
    await step('report device logout', () => withTimeoutError(Promise.resolve(host.reportDeviceLogout()), 2_000));
  }
  if (state.imPhase !== undefined) await state.imPhase;
  if (request.clearLocalCache && isLogoutEpochCurrent(epoch) && host.clearLocalCache !== undefined) {
    const clear = host.clearLocalCache;
    await step('clear local cache', () => clear());
  }
  if (request.clearLocalFiles && isLogoutEpochCurrent(epoch)) {
    // A download still writing into the folder would put back what the clearing removes, or fail on it.
    await step('stop file transfers', () => host.stopTransfers());
    if (isLogoutEpochCurrent(epoch)) await step('clear local files', () => host.clearLocalFiles());
  }
  if (request.clearLocalPreferences && isLogoutEpochCurrent(epoch)) {
    await step('clear local shared preferences', () => host.clearLocalPreferences());
  }
}

/** A phase empties its slot when it ends, unless a newer logout or login has replaced the record meanwhile. */
function startPhases(
  request: SessionEndRequest,
  host: SessionLogoutHost,
  state: LogoutState,
  coordinator: LogoutCoordinator,
): void {
  if (state.imPhase === undefined) {
    const imPhase = runImPhase(request, host, state.epoch).finally(() => {
      if (coordinator.holds(state) && isLogoutEpochCurrent(state.epoch)) {
        state.imPhase = undefined;
        host.logoutImPhase.set(undefined);
      }
    });
    state.imPhase = imPhase;
    host.logoutImPhase.set(imPhase);
  }
  if (state.cleanupPhase === undefined) {
    state.cleanupPhase = runCleanupPhase(request, host, state).finally(() => {
      if (coordinator.holds(state) && isLogoutEpochCurrent(state.epoch)) state.cleanupPhase = undefined;
    });
  }
}

/**
 * The logout's phases after its toast: the keys of the login that ends (`loginUserID`, read as the logout began) and
 * its certificate cleared, back to the login page, then the IM core's release and the local cleanup side by side.
 */
export async function runLogoutPhases(
  request: SessionEndRequest,
  host: SessionLogoutHost,
  state: LogoutState,
  coordinator: LogoutCoordinator,
  loginUserID: string | undefined,
): Promise<void> {
  // The per-user keys are built from the active login, which removing the certificate ends: clear them first.
  if (request.clearLockScreenPassword) {
    await step('clear lock screen password', () => DataSp.removeScreenPassword(loginUserID));
  }
  if (request.closeBiometric) {
    await step('close biometric', () => DataSp.remove(userScopedKey(loginUserID, enabledBiometricKey)));
  }
  if (request.removeLoginCertificate) {
    await step('remove login certificate safely', () => DataSp.clearLoginCertificate());
  }
  if (request.reason !== 'switchAccount') coordinator.returnToLogin();
  startPhases(request, host, state, coordinator);
}
