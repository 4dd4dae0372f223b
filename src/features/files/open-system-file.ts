import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { systemFileOpener, type SystemFileOutcome } from '../../platform/file-opener/system-file-opener';

const outcomeTexts: Partial<Record<SystemFileOutcome, () => string>> = {
  noAppToOpen: () => tr('systemFileNoApp'),
  permissionDenied: () => tr('systemFileNoAccess'),
  fileNotFound: () => tr('systemFileGone'),
};

/** Hands the file to another application and says what went wrong, if anything; answers the outcome. */
export async function openSystemFile(path: string, fileName?: string): Promise<SystemFileOutcome> {
  let outcome: SystemFileOutcome;
  try {
    outcome = await systemFileOpener().open(path, fileName);
  } catch (error) {
    logError('open file with another app failed', error, undefined, 'OpenSystemFile');
    outcome = 'error';
  }
  const text = outcomeTexts[outcome];
  if (text !== undefined) showToast(text());
  return outcome;
}
