import { tr } from '../../core/i18n/translate';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { GroupMemberOpType, pickedMembersOf } from './group-member-list-navigation';

/** Plain removal, or removal that also revokes the removed members' history in the group. */
export type RemovalKind = 'remove' | 'removeAndRevoke';

export interface RemovalHost {
  readonly group: GroupInfo;
  loadMemberPreview(): Promise<void>;
}

export interface RemovalServices {
  /** Opens the member list for the task; answers what it closes with. */
  pickMembers(group: GroupInfo, opType: GroupMemberOpType): Promise<unknown>;
  chooseKind(): Promise<RemovalKind | undefined>;
  confirm(text: string): Promise<boolean>;
  /** "/group/kick_and_blacklist" under the overlay; its failure is shown there and thrown. */
  kick(groupID: string, userIDs: readonly string[], revokeHistory: boolean): Promise<Readonly<Record<string, unknown>>>;
  currentEpoch(): number;
  isEpochActive(epoch: number): boolean;
  /** Hands the server's revoke task to the tracker, when one is running. */
  trackTask(taskID: string | undefined): void;
  taskIdOf(reply: Readonly<Record<string, unknown>>): string | undefined;
  toast(text: string): void;
}

/** The remove cell: pick members, choose the kind, confirm, remove, and follow the server's revoke task. */
export async function removeMembers(host: RemovalHost, services: RemovalServices): Promise<void> {
  const picked = pickedMembersOf(await services.pickMembers(host.group, GroupMemberOpType.del));
  if (picked === undefined) return;
  const userIDs = picked.map((member: GroupMembersInfo) => member.userID ?? '').filter((id) => id !== '');
  if (userIDs.length === 0) return;
  const kind = await services.chooseKind();
  if (kind === undefined) return;
  const revoke = kind === 'removeAndRevoke';
  const question = tr(revoke ? 'confirmRemovePickedMembersAndRevoke' : 'confirmRemovePickedMembers');
  if (!(await services.confirm(question))) return;
  const epoch = services.currentEpoch();
  let reply: Readonly<Record<string, unknown>>;
  try {
    reply = await services.kick(host.group.groupID, userIDs, revoke);
  } catch {
    // Shown by the overlay's error report.
    return;
  }
  // After a logout or an account switch meanwhile, nothing belongs to this user any more.
  if (!services.isEpochActive(epoch)) return;
  services.trackTask(services.taskIdOf(reply));
  services.toast(tr('kickRequestSubmitted'));
  await host.loadMemberPreview();
}
