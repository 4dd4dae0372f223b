import type { CoreCallError } from './core-session';

/** The core's numeric error codes, sent to the app as decimal text. */
export const CoreErrorCode = {
  recordNotFound: 1004,
  networkError: 10000,
  tokenInvalid: 1502,
  argsError: 10001,
  databaseError: 10002,
  notLoggedIn: 10004,
  notInitialised: 10006,
  loginSessionChanged: 10101,
  repeatLogin: 10102,
  noPermission: 10103,
  /** The IM server's "not the peer's friend", which the core passes on. */
  notFriend: 1303,
  /** The IM server's "rejected by the peer": a message to someone who blacklisted the sender. */
  peerRejected: 1302,
  /** A call to someone who blacklisted the caller or blocks their calls. */
  blocked: 10201,
  /** A friend request to someone who blacklisted the applicant. */
  refusedByBlacklist: 10013,
  notGroupMember: 10300,
  groupMuted: 10301,
  sessionAlreadyExists: 13002,
  /** The group application was already answered by the owner or another admin. */
  groupApplicationHandled: 1206,
} as const;

/** A failed core call: rejects the app's channel call with `{code, message}`. */
export class CoreError extends Error implements CoreCallError {
  readonly code: string;
  readonly missingPlugin?: boolean;

  constructor(code: number | string, message: string, missingPlugin?: boolean) {
    super(message);
    this.name = 'CoreError';
    this.code = String(code);
    if (missingPlugin) this.missingPlugin = true;
  }
}

export function notFound(what: string): CoreError {
  return new CoreError(CoreErrorCode.recordNotFound, `Record not found. ${what}`.trim());
}

export function argsError(message: string): CoreError {
  return new CoreError(CoreErrorCode.argsError, message);
}

/** The text the app's corruption test looks for. */
export const corruptionMessage = 'database disk image is malformed';
