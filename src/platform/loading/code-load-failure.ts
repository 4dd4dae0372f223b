import { stackOf } from '../log/error-stack';
import { logError, logWarning } from '../log/logger';
import { isOfflineRefusal } from './offline-code-guard';

/** A failed load or check: its code refused while offline is no fault (the next use online loads it); any other is. */
export function logLoadFailure(message: string, error: unknown, tag?: string): void {
  if (isOfflineRefusal(error)) logWarning(`${message}: its code was not fetched while offline`, tag);
  else logError(message, error, stackOf(error), tag);
}
