import { logError } from '../../../platform/log/logger';

const tag = 'LargeGroupTelemetry';

/** One failed large-group call, as the failure line reports it. */
export interface LargeGroupRemoteFailure {
  /** "chat_api" or "velmar_api". */
  readonly targetName: string;
  readonly path: string;
  readonly elapsedMs: number;
  /** What went wrong, already stripped of anything that carries a token. */
  readonly errorText: string;
}

function increment(counts: Map<string, number>, key: string): number {
  const next = (counts.get(key) ?? 0) + 1;
  counts.set(key, next);
  return next;
}

/** Counters of the large-group work for the run; never reset, so the counts span sessions. */
export class LargeGroupTelemetry {
  /** Endpoint path -> failed remote calls. */
  readonly remoteFailures = new Map<string, number>();
  /** Operation -> times the IM core answered in place of the server. */
  readonly sdkFallbacks = new Map<string, number>();
  /** Operation -> fallbacks refused because the large-group guard forbids them. */
  readonly blockedFallbacks = new Map<string, number>();

  /** Counts the failure and writes its line; answers the path's count. */
  recordRemoteFailure(failure: LargeGroupRemoteFailure): number {
    const count = increment(this.remoteFailures, failure.path);
    logError(
      `large_group path=remote status=failure target=${failure.targetName} op=${failure.path} ` +
        `elapsedMs=${failure.elapsedMs} count=${count}`,
      failure.errorText,
      undefined,
      tag,
    );
    return count;
  }

  recordSdkFallback(operation: string): number {
    return increment(this.sdkFallbacks, operation);
  }

  recordBlockedFallback(operation: string): number {
    return increment(this.blockedFallbacks, operation);
  }
}
