import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { appEndpoints } from './app-domain';
import { appFileSystem } from './app-file-system';

// The crash files and their upload load on first use, not with the first screen; the run keeps one service,
// so its per-run limits hold for every reporter. A failed fetch is tried again by the next report.
const appCrashReports = loadOnceRetrying(() =>
  import('../../core/reports/crash-report').then(
    (module) => new module.CrashReportService(module.crashReportDependencies(appEndpoints(), appFileSystem)),
  ),
);

/** Where start-up and the app's reporters hand errors: one crash file each, uploaded in batches. */
export async function captureCrash(error: unknown, stack: unknown, errorType: string): Promise<void> {
  return (await appCrashReports()).capture(error, stack, errorType);
}

/** Uploads the crash files of earlier runs. */
export async function flushCrashReports(): Promise<void> {
  return (await appCrashReports()).flush();
}
