// The crash files and their upload load on first use, not with the first screen.
const reports = () => import('../../core/reports/crash-report').then((module) => module.CrashReport);

/** Where start-up hands uncaught errors: one crash file each, uploaded in batches. */
export async function captureCrash(error: unknown, stack: string | undefined, errorType: string): Promise<void> {
  return (await reports()).capture(error, stack, errorType);
}

/** Uploads the crash files of earlier runs. */
export async function flushCrashReports(): Promise<void> {
  return (await reports()).flush();
}
