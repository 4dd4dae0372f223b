import { logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import {
  isSdkDatabaseClosed,
  isSdkDatabaseCorruption,
  isSdkEnvironmentalError,
  isSdkLocalStateMissing,
  isSdkPluginDetached,
  sdkErrorCode,
} from './sdk-error-predicates';
import type { DatabaseCorruptionHandler } from './session-runtime-guard';

const tag = 'SessionRuntimeGuard';

/** What a failed IM-core task reads of the session runtime that ran it. */
export interface SdkTaskRuntime {
  isSessionEpochActive(epoch: number): boolean;
  readonly currentEpoch: number;
  readonly databaseCorruptionHandler: DatabaseCorruptionHandler | undefined;
  /** Per error code, the environmental failures of this login degraded to null. */
  readonly degradedErrorCounts: Map<string, number>;
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Where a failed IM-core task of `epoch` ends: a corrupted database goes to the recovery and the task is
 * retried once after a successful one; an ended session or an environmental failure gives null; every other
 * failure is thrown. Answers at once (no promise) when nothing is recovered.
 */
export function settleSdkTaskFailure<T>(
  runtime: SdkTaskRuntime,
  source: string,
  task: () => Promise<T>,
  error: unknown,
  epoch: number,
): T | null | Promise<T | null> {
  if (isSdkDatabaseCorruption(error)) return recoverAndRetry(runtime, source, task, error);
  if (
    !runtime.isSessionEpochActive(epoch) ||
    isSdkDatabaseClosed(error) ||
    isSdkPluginDetached(error) ||
    isSdkLocalStateMissing(error)
  ) {
    return null;
  }
  if (isSdkEnvironmentalError(error)) return logDegradedSdkError(runtime, error, source);
  throw error;
}

async function recoverAndRetry<T>(
  runtime: SdkTaskRuntime,
  source: string,
  task: () => Promise<T>,
  error: unknown,
): Promise<T | null> {
  logWarning(`sdk local database corruption detected source=${source} error=${errorText(error)}`, tag);
  if (!(await runDatabaseCorruptionHandler(runtime.databaseCorruptionHandler, error, source))) return null;
  const epoch = runtime.currentEpoch;
  if (!runtime.isSessionEpochActive(epoch)) return null;
  try {
    const result = await task();
    if (!runtime.isSessionEpochActive(epoch)) return null;
    logWarning(`sdk task resumed after database recovery source=${source}`, tag);
    return result;
  } catch (retryError) {
    logWarning(`sdk task retry failed after database recovery source=${source} error=${errorText(retryError)}`, tag);
    return null;
  }
}

async function runDatabaseCorruptionHandler(
  handler: DatabaseCorruptionHandler | undefined,
  error: unknown,
  source: string,
): Promise<boolean> {
  if (!handler) return false;
  try {
    return await handler(error, stackOf(error), source);
  } catch (handlerError) {
    logWarning(`database corruption handler threw source=${source} error=${errorText(handlerError)}`, tag);
    return false;
  }
}

function logDegradedSdkError(runtime: SdkTaskRuntime, error: unknown, source: string): null {
  const code = sdkErrorCode(error);
  const count = (runtime.degradedErrorCounts.get(code) ?? 0) + 1;
  runtime.degradedErrorCounts.set(code, count);
  if (count === 1 || count % 25 === 0) {
    logWarning(
      `sdk environmental error degraded to null result code=${code} count=${count} source=${source} error=${errorText(error)}`,
      tag,
    );
  }
  return null;
}
