import { imageLibraryName } from '../../platform/image-cache/image-library-name';

/** Source labels and crash types of the three hooks; each hook has its own. */
export const zoneErrorSource = 'main.zone';
export const viewErrorSource = 'main.view_tree';
export const platformDispatcherSource = 'main.platform_dispatcher';
export { uncaughtErrorType, zoneErrorType } from '../../core/reports/crash-error-types';
// Errors of the view tree are the toolkit's errors.
export { toolkitErrorType as viewErrorType } from '../../core/reports/crash-error-types';

/** What an uncaught error is reported to: the database recovery first, then the crash report. */
export interface ErrorReportTargets {
  recoverIfCorrupted(error: unknown, stack: string | undefined, source: string): Promise<boolean>;
  captureCrash(error: unknown, stack: string | undefined, errorType: string): Promise<unknown>;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * An image that failed to load or decode. Broken images are routine (a dead link, a half-written file)
 * and are never reported: the image library's own errors, "Could not decompress image", and the
 * browser's "source image could not be decoded".
 */
export function isImageDecodingError(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && (error as { library?: unknown }).library === imageLibraryName) {
    return true;
  }
  const text = textOf(error);
  return (
    text.includes('Could not decompress image') ||
    (text.startsWith('EncodingError') && /image/i.test(text)) ||
    /source image could not be decoded/i.test(text)
  );
}

/**
 * Reports one error to the recovery and then to the crash report. Neither is awaited: a repair can take
 * many seconds and must not hold back the crash file.
 */
export function reportUncaught(
  targets: ErrorReportTargets,
  error: unknown,
  stack: string | undefined,
  source: string,
  errorType: string,
): void {
  if (isImageDecodingError(error)) return;
  // Reporting must never raise a new uncaught error.
  try {
    targets.recoverIfCorrupted(error, stack, source).catch(() => undefined);
  } catch {
    // The crash report still goes out when the recovery itself broke.
  }
  try {
    targets.captureCrash(error, stack, errorType).catch(() => undefined);
  } catch {
    // Nothing else to tell.
  }
}
