import type { FullUserInfo } from '../../../core/users/user-records';

/** The switches of the own record, by the scene their failure is shown under. */
export type FlagToggle =
  | 'toggleNotDisturbMode'
  | 'toggleBeep'
  | 'toggleVibration'
  | 'toggleForbidAddMeToFriend'
  | 'toggleForbidInviteMeToGroup';

type FlagField = 'globalRecvMsgOpt' | 'allowBeep' | 'allowVibration' | 'allowAddFriend' | 'allowInviteToGroup';

const toggleFields: Readonly<Record<FlagToggle, FlagField>> = {
  toggleNotDisturbMode: 'globalRecvMsgOpt',
  toggleBeep: 'allowBeep',
  toggleVibration: 'allowVibration',
  toggleForbidAddMeToFriend: 'allowAddFriend',
  toggleForbidInviteMeToGroup: 'allowInviteToGroup',
};

/** The field a switch writes and the value it writes for the record as it stands. */
export function toggledFlag(toggle: FlagToggle, self: FullUserInfo): { field: FlagField; value: number } {
  const field = toggleFields[toggle];
  const current = self[field];
  switch (field) {
    case 'globalRecvMsgOpt':
      return { field, value: current === 2 ? 0 : 2 };
    case 'allowInviteToGroup':
      return { field, value: current === 2 ? 1 : 2 };
    default:
      return { field, value: current === 1 ? 2 : 1 };
  }
}

/** Whether the switch shows on: do-not-disturb at 2, sound and vibration at 1, the two refusals not allowing. */
export function flagSwitchOn(toggle: FlagToggle, self: FullUserInfo): boolean {
  const current = self[toggleFields[toggle]];
  switch (toggle) {
    case 'toggleNotDisturbMode':
    case 'toggleForbidInviteMeToGroup':
      return current === 2;
    case 'toggleForbidAddMeToFriend':
      return current !== 1;
    default:
      return current === 1;
  }
}
