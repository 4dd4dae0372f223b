import { stackOf } from '../log/error-stack';
import { logError, logWarning } from '../log/logger';
import { isOfflineRefusal } from './offline-code-guard';

/** A failed load of code: refused while offline it is no fault (its next use online loads it); any other is. */
export function logCodeLoadFailure(what: string, error: unknown, tag: string): void {
  if (isOfflineRefusal(error)) logWarning(`${what} not fetched while offline`, tag);
  else logError(`${what} failed to load`, error, stackOf(error), tag);
}

/** A failed check or report: its code refused while offline is no fault either, the next one online loads it. */
export function logCheckFailure(message: string, error: unknown, tag?: string): void {
  if (isOfflineRefusal(error)) logWarning(`${message}: its code was not fetched while offline`, tag);
  else logError(message, error, stackOf(error), tag);
}
