import type { UserFullRecord } from '../../core/users/user-full-record';
import type { FullUserInfo } from '../../core/users/user-records';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';

/** The server-kept flags of the own record that a settings page shows as switches. */
export type OwnPermissionFlag = 'allowAddFriend' | 'allowInviteToGroup' | 'allowBeep' | 'allowVibration';

export const accountSetupFlags: readonly OwnPermissionFlag[] = [
  'allowAddFriend',
  'allowInviteToGroup',
  'allowBeep',
  'allowVibration',
];
export const privacySetupFlags: readonly OwnPermissionFlag[] = ['allowAddFriend', 'allowInviteToGroup'];

export interface OwnProfileSources {
  /** The IM core's current user. */
  loginUserID(): string;
  /** The server's record of the user, or undefined when it has none. */
  queryMyUserFullInfo(userID: string): Promise<UserFullRecord | undefined>;
  selfInfo(): FullUserInfo;
  updateSelfInfo(fields: Partial<FullUserInfo>): void;
  readonly loading: LoadingRunner;
}

/**
 * Copies the given flags of the server's record into the own record, so the switches show the server's
 * values. A failure is shown under the overlay's label and leaves the flags.
 */
export async function refreshOwnPermissionFlags(
  sources: OwnProfileSources,
  flags: readonly OwnPermissionFlag[],
): Promise<void> {
  let record: UserFullRecord | undefined;
  try {
    record = await sources.loading.runOperation('_queryMyFullInfo', () =>
      sources.queryMyUserFullInfo(sources.loginUserID()),
    );
  } catch {
    return;
  }
  if (record === undefined) return;
  const fields: Partial<FullUserInfo> = {};
  for (const flag of flags) {
    const value = record[flag];
    if (value !== undefined) fields[flag] = value;
  }
  sources.updateSelfInfo(fields);
}
