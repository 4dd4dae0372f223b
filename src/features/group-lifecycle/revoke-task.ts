/*
 * Turns the server's JSON for a background removal into a read-only record, and decides whether a
 * failed request is worth repeating. An unfamiliar status is kept as it came and counts as neither
 * finished nor failed.
 */
import { ApiException, ApiResp } from '../../core/net/api-resp';
import { httpStatusOf, isHttpClientError } from '../../core/net/http-error';
import { parseIntOr } from '../../im/records/message-model';

const finishedStatuses = new Set(['succeeded', 'partial_failed', 'failed']);
/**
 * A subset of finishedStatuses, so a failed task is also a finished one.
 */
const failedStatuses = new Set(['partial_failed', 'failed']);

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One background removal (with or without revoking history) as the server reports it. */
export class RevokeTask {
  constructor(
    readonly taskID: string,
    readonly groupID: string,
    readonly status: string,
    readonly totalCount: number,
    readonly processedCount: number,
    readonly revokedCount: number,
    readonly failedCount: number,
    readonly errorMessage: string,
    readonly revokeHistory: boolean,
    readonly removalFinished: boolean,
  ) {}

  /**
   * The two flags default in opposite directions: revokeHistory is true unless the JSON holds a
   * literal false, while removalFinished needs a literal true.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): RevokeTask {
    return new RevokeTask(
      textOf(json['taskID']),
      textOf(json['groupID']),
      textOf(json['status']),
      parseIntOr(json['totalCount'], 0),
      parseIntOr(json['processedCount'], 0),
      parseIntOr(json['revokedCount'], 0),
      parseIntOr(json['failedCount'], 0),
      textOf(json['errorMessage']),
      json['revokeHistory'] !== false,
      json['removalFinished'] === true,
    );
  }

  get isFinished(): boolean {
    return finishedStatuses.has(this.status);
  }

  get isFailed(): boolean {
    return failedStatuses.has(this.status);
  }
}

const terminalCodes = new Set([401, 403, 404, 1002, 1003, 1004, 10006]);

function isTerminalCode(code: number): boolean {
  return terminalCodes.has(code) || (code >= 1501 && code <= 1507);
}

/** Errors after which asking again cannot help: refused rights, unknown tasks, an expired token. */
export function isNonRetryableError(error: unknown): boolean {
  if (error instanceof ApiException || error instanceof ApiResp) return isTerminalCode(error.errCode);
  if (isHttpClientError(error)) {
    const status = httpStatusOf(error);
    // 408 and 429 are passing conditions, so they do not end here, but their body is still read: a
    // 429 whose body carries code 1503 counts as final.
    if (status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429) return true;
    const body: unknown = error.response?.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      return isTerminalCode(ApiResp.fromJson(body as Record<string, unknown>).errCode);
  }
  // Whatever gets this far counts as retryable, including values that are neither API nor HTTP
  // errors.
  return false;
}
