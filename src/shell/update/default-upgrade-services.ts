import { appUpdateChannelName } from '../../core/config/device-identity';
import { readAndroidPackageIdentity } from '../../core/config/android-package-identity';
import { tr } from '../../core/i18n/translate';
import { showToast } from '../../core/feedback/toast';
import type { HttpPoster } from '../../core/net/http-util';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { DataSp } from '../../core/storage/data-sp';
import { createTempFile } from '../../core/storage/storage-directories';
import { deviceInfoSource } from '../../platform/device/device-info';
import type { AppFileSystem } from '../../platform/files/file-system';
import { appInstallerChannelName, nativeChannel } from '../../platform/native/native-channels';
import { reloadApp } from '../../platform/service-worker/app-worker';
import { delay } from '../../platform/time/clock';
import type { UpgradeFlowServices } from './upgrade-flow';

/**
 * The services of the update flow in the running app, on the run's files, but the hot-patch side, which is the
 * app controller's.
 * The app hands the run's crash capture; without one, the flow keeps its own reports, uploaded to its poster's server.
 */
export function defaultUpgradeServices(
  http: HttpPoster,
  files: () => Promise<AppFileSystem>,
): Omit<UpgradeFlowServices, 'hotPatchState' | 'applyHotPatchReply'> {
  const ownReports = loadOnceRetrying(() =>
    import('../../core/reports/crash-report').then(
      (module) => new module.CrashReportService(module.crashReportDependencies(http.endpoints, files)),
    ),
  );
  return {
    readIdentity: readAndroidPackageIdentity,
    post: (path, body) => http.post(`${http.endpoints.appAuthUrl()}${path}`, { data: body, showErrorToast: false }),
    packageInfo: () => deviceInfoSource().packageInfo(),
    preference: (key) => DataSp.getString(key, ''),
    showCheckFailure: (error) =>
      OperationFeedback.show(http.feedback, error, 'checkVersionUpgrade', {
        fallback: tr('fbSceneCheckVersionUpgrade'),
      }),
    alreadyLatest: () => showToast(tr('alreadyLatestVersion')),
    noUpdatesTaken: () => showToast(tr('buildTakesNoUpdates')),
    files,
    createTempFile: async (folder, name) => createTempFile(folder, name, await files()),
    download: (url, path, { signal, onProgress }) => http.download(url, path, { signal, onProgress }),
    // The browser has no install permission to ask for.
    ensureInstallPermission: () => Promise.resolve(true),
    verifyApk: (args) => nativeChannel(appUpdateChannelName).invokeMethod('verifyApk', { ...args }),
    installApk: async (path) => {
      const opened = await nativeChannel(appInstallerChannelName).invokeMethod('installApk', { apkPath: path });
      // The web installer has handed the release to the service worker: the next start runs it.
      if (opened === true) reloadApp();
      return opened;
    },
    captureCrash: (message, stack, errorType) =>
      void ownReports().then((own) => own.capture(new Error(message), stack, errorType)),
    toast: (text) => showToast(text),
    delay,
  };
}
