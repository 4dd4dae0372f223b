import { DataSp, userScopedKey } from '../../core/storage/data-sp';
import type { FriendApplicationInfo, GroupApplicationInfo } from '../../im/records/application-records';

/** Per-user lists of the keys of received applications the user has already seen; they only grow. */
export const seenFriendApplicationsKey = '%s_friendApplication';
export const seenGroupApplicationsKey = '%s_groupApplication';

type KeyField = string | number | undefined | null;

/**
 * The one rule for an application's seen key: each field as text (an absent one as "null"), each followed
 * by its separator. Friend and group keys, and every page that marks applications seen, go through it.
 */
export function applicationSeenKey(fields: readonly KeyField[], separators: readonly string[]): string {
  return fields
    .map(
      (field, index) => `${field === undefined || field === null ? 'null' : String(field)}${separators[index] ?? ''}`,
    )
    .join('');
}

/** fromUserID-toUserID-createTime. */
export function friendApplicationSeenKey(application: FriendApplicationInfo): string {
  return applicationSeenKey([application.fromUserID, application.toUserID, application.createTime], ['-', '-']);
}

/** groupID-creatorUserID-reqTime-userID--inviterUserID. */
export function groupApplicationSeenKey(application: GroupApplicationInfo): string {
  return applicationSeenKey(
    [
      application.groupID,
      application.creatorUserID,
      application.reqTime,
      application.userID,
      application.inviterUserID,
    ],
    ['-', '-', '-', '--'],
  );
}

function readSeen(loginUserID: string | undefined, template: string): string[] {
  try {
    return DataSp.getStringList(userScopedKey(loginUserID, template));
  } catch {
    // A value of another kind counts as nothing seen; the next mark rewrites it.
    return [];
  }
}

function writeSeen(
  loginUserID: string | undefined,
  template: string,
  keys: readonly string[],
): Promise<boolean> | undefined {
  return DataSp.putStringList(userScopedKey(loginUserID, template), keys);
}

export function loadSeenFriendApplicationIds(loginUserID: string | undefined): string[] {
  return readSeen(loginUserID, seenFriendApplicationsKey);
}

export function saveSeenFriendApplicationIds(
  loginUserID: string | undefined,
  keys: readonly string[],
): Promise<boolean> | undefined {
  return writeSeen(loginUserID, seenFriendApplicationsKey, keys);
}

export function readGroupApplicationCache(loginUserID: string | undefined): string[] {
  return readSeen(loginUserID, seenGroupApplicationsKey);
}

export function markGroupApplicationsSeen(
  loginUserID: string | undefined,
  keys: readonly string[],
): Promise<boolean> | undefined {
  return writeSeen(loginUserID, seenGroupApplicationsKey, keys);
}

/** The applications still waiting for an answer (handleResult 0) whose key is not among the seen ones. */
export function countUnseenPending<T extends { readonly handleResult?: number }>(
  applications: readonly T[],
  seen: readonly string[],
  keyOf: (application: T) => string,
): number {
  const seenKeys = new Set(seen);
  return applications.filter((application) => application.handleResult === 0 && !seenKeys.has(keyOf(application)))
    .length;
}
