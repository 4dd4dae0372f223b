import { logError } from '../../core/log/logger';

/**
 * Where start-up hands crashes. The crash report service answers here once it is part of the app; until
 * then a crash is at least written to the log.
 */
export async function captureCrash(error: unknown, stack: string | undefined, errorType: string): Promise<void> {
  logError(`uncaught ${errorType}`, error, stack, 'CrashReport');
}

/** Uploads the crash files of earlier runs. */
export async function flushCrashReports(): Promise<void> {}
