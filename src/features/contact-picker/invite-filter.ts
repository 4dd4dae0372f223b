import type { FullUserInfo } from '../../core/users/user-records';

/** The group's members could not be checked, so the picker cannot tell who may still be invited. */
export class MemberVerificationError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'MemberVerificationError';
  }
}

/** Keeps the friends that may be picked; a failed member check throws `MemberVerificationError`. */
export type InviteFilter = (users: readonly FullUserInfo[]) => Promise<FullUserInfo[]>;

/** The caller's excluded IDs are never offered. */
export function excludingInviteFilter(excludeIDs: readonly string[]): InviteFilter {
  const excluded = new Set(excludeIDs);
  return (users) => Promise.resolve(users.filter((user) => !excluded.has(user.userID ?? '')));
}
