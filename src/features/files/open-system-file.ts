/*
 * Passes a file to a browser opener and turns the result into at most one toast. The opener is
 * built once per `systemFileOpening` call and reused by the function it returns, whose answer lets
 * callers choose a fallback.
 */
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import type { AppFileSystem } from '../../platform/files/file-system';
import { BrowserSystemFileOpener, type SystemFileOutcome } from '../../platform/file-opener/system-file-opener';

/**
 * An outcome without an entry, such as 'done' or 'error', shows no toast. The texts are functions
 * so that `tr` runs when the toast is shown, not when the module loads.
 */
const outcomeTexts: Partial<Record<SystemFileOutcome, () => string>> = {
  noAppToOpen: () => tr('systemFileNoApp'),
  permissionDenied: () => tr('systemFileNoAccess'),
  fileNotFound: () => tr('systemFileGone'),
};

/** Hands a file of `files` to another application and says what went wrong, if anything; answers the outcome. */
export function systemFileOpening(
  files: () => Promise<AppFileSystem>,
): (path: string, fileName?: string) => Promise<SystemFileOutcome> {
  const opener = new BrowserSystemFileOpener(files);
  return (path, fileName) => openSystemFile(opener, path, fileName);
}

async function openSystemFile(
  opener: BrowserSystemFileOpener,
  path: string,
  fileName: string | undefined,
): Promise<SystemFileOutcome> {
  let outcome: SystemFileOutcome;
  try {
    outcome = await opener.open(path, fileName);
  } catch (error) {
    // A throwing opener is only logged and becomes 'error', so callers need no catch for it.
    logError('open file with another app failed', error, undefined, 'OpenSystemFile');
    outcome = 'error';
  }
  const text = outcomeTexts[outcome];
  if (text !== undefined) showToast(text());
  return outcome;
}
