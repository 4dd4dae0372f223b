import { logError } from '../../../platform/log/logger';

// The ready tasks start the chat's operations without waiting for them.

/** Runs a possibly missing operation without waiting for it; a failure is logged and the caller goes on. */
export function startUnawaited(what: string, run: (() => Promise<unknown> | unknown) | undefined): void {
  if (run === undefined) return;
  const failed = (error: unknown) =>
    logError(`${what} failed`, error, error instanceof Error ? error.stack : undefined, 'ChatPage');
  try {
    const result = run();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}
