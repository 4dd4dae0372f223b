import { CrashReport } from '../../core/reports/crash-report';

/** Where start-up hands uncaught errors: one crash file each, uploaded in batches. */
export function captureCrash(error: unknown, stack: string | undefined, errorType: string): Promise<void> {
  return CrashReport.capture(error, stack, errorType);
}

/** Uploads the crash files of earlier runs. */
export function flushCrashReports(): Promise<void> {
  return CrashReport.flush();
}
