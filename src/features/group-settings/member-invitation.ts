import { tr } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import type { HttpPoster } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { isJsonMap } from '../../core/text/json-fields';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { GroupInfo } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { delay } from '../../platform/time/clock';
import { BatchProgress } from '../group-lifecycle';

const logTag = 'GroupSetupLogic';
export const inviteBatchSize = 20;
export const filterSliceSize = 500;
const filterAttempts = 3;
const privacyRefusalCode = 20034;

/** What one invitation run achieved, per invitee. */
export interface InvitationTotals {
  invited: number;
  pendingApproval: number;
  refusedByPrivacy: number;
  failed: number;
}

/** The IM server's answer to one batch. */
export interface InvitationReply {
  readonly pendingApprovalUserIDs: readonly string[];
  readonly refusedUserIDs: readonly string[];
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Invites the users on the IM server ("/group/invite_user_to_group"); failures are thrown unshown. */
export async function inviteUserToGroup(
  http: HttpPoster,
  groupID: string,
  userIDs: readonly string[],
): Promise<InvitationReply> {
  const data: unknown = await http.post(`${http.endpoints.imApiUrl()}/group/invite_user_to_group`, {
    data: { groupID, invitedUserIDs: [...userIDs], reason: 'Come on baby' },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
  if (!isJsonMap(data)) return { pendingApprovalUserIDs: [], refusedUserIDs: [] };
  return {
    pendingApprovalUserIDs: textList(data['pendingApprovalUserIDs']),
    refusedUserIDs: textList(data['refusedUserIDs']),
  };
}

/** 20034, or a text naming the invitee's refusal. */
export function isInviteRefusedByPrivacy(error: unknown): boolean {
  if (error instanceof ApiException && error.errCode === privacyRefusalCode) return true;
  const text = error instanceof ApiException ? error.errMsg : String(error);
  return text.toLowerCase().includes('refuseinvitetogroup');
}

/**
 * Sends the IDs in batches of 20, one after the other. A failing batch is split in halves down to single
 * users, so one bad invitee costs only themselves; a privacy refusal counts the whole failing batch.
 */
export async function inviteInBatches(
  userIDs: readonly string[],
  invite: (userIDs: readonly string[]) => Promise<InvitationReply>,
): Promise<InvitationTotals> {
  const totals: InvitationTotals = { invited: 0, pendingApproval: 0, refusedByPrivacy: 0, failed: 0 };
  const progress = new BatchProgress('邀请成员', userIDs.length);
  for (let start = 0; start < userIDs.length; start += inviteBatchSize) {
    await inviteBatch(userIDs.slice(start, start + inviteBatchSize), totals, progress, invite);
  }
  // Its description is a debug line, which the logger does not write.
  progress.complete();
  progress.dispose();
  return totals;
}

export async function inviteBatch(
  batch: readonly string[],
  totals: InvitationTotals,
  progress: BatchProgress,
  invite: (userIDs: readonly string[]) => Promise<InvitationReply>,
): Promise<void> {
  if (batch.length === 0) return;
  try {
    const reply = await invite(batch);
    const inBatch = new Set(batch);
    const pending = new Set(reply.pendingApprovalUserIDs.filter((id) => inBatch.has(id)));
    const refused = new Set(reply.refusedUserIDs.filter((id) => inBatch.has(id)));
    totals.pendingApproval += pending.size;
    totals.refusedByPrivacy += refused.size;
    totals.invited += batch.length - pending.size - refused.size;
    progress.advance(batch.length, undefined, batch.length - refused.size, refused.size);
  } catch (error) {
    logError('invite group member batch failed', error, stackOf(error), logTag);
    if (isInviteRefusedByPrivacy(error)) {
      totals.refusedByPrivacy += batch.length;
      progress.advance(batch.length, undefined, 0, batch.length);
    } else if (batch.length === 1) {
      totals.failed += 1;
      progress.advance(1, undefined, 0, 1);
    } else {
      const half = Math.floor(batch.length / 2);
      await inviteBatch(batch.slice(0, half), totals, progress, invite);
      await inviteBatch(batch.slice(half), totals, progress, invite);
    }
  }
}

/**
 * The picked IDs that are not members yet, checked against the server in slices of 500 with three attempts
 * each; a slice that keeps failing is invited anyway, and the server answers for those users.
 */
export async function filterInviteCandidates(
  userIDs: readonly string[],
  myUserID: string,
  memberIDsAmong: (userIDs: readonly string[]) => Promise<string[]>,
): Promise<string[]> {
  const seen = new Set<string>();
  const ids = userIDs.filter((id) => {
    if (id === '' || id === myUserID || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  const existing = new Set<string>();
  for (let start = 0; start < ids.length; start += filterSliceSize) {
    const end = Math.min(start + filterSliceSize, ids.length);
    for (let attempt = 1; attempt <= filterAttempts; attempt += 1) {
      try {
        for (const id of await memberIDsAmong(ids.slice(start, end))) existing.add(id);
        break;
      } catch (error) {
        logError(
          `filter invite candidates batch [${start},${end}) attempt ${attempt}/${filterAttempts} failed`,
          error,
          stackOf(error),
          logTag,
        );
        if (attempt < filterAttempts) await delay(attempt * 300);
      }
    }
  }
  return ids.filter((id) => !existing.has(id));
}

/** The one message that sums up a run; a plain member's invitations into a verifying group are applications. */
export function invitationResultText(totals: InvitationTotals): string {
  const { invited: i, pendingApproval: p, refusedByPrivacy: r, failed: f } = totals;
  const privacy = r >= 1 ? `，${formatPlaceholders(tr('inviteRefusedByPrivacyCount'), [r])}` : '';
  const invitedText = () =>
    f !== 0
      ? formatPlaceholders(tr('invitedMembersPartialResult'), [i, f])
      : formatPlaceholders(tr('invitedMembersCount'), [i]);
  if (p >= 1 && i >= 1)
    return `${invitedText()}，${formatPlaceholders(tr('inviteConvertedToApplication'), [p])}${privacy}`;
  if (p >= 1) {
    const head =
      f !== 0
        ? formatPlaceholders(tr('inviteApplicationPartialResult'), [p, f])
        : formatPlaceholders(tr('inviteConvertedToApplication'), [p]);
    return `${head}${privacy}`;
  }
  if (i < 1 && (r < 1 || f !== 0)) return `${tr('inviteFailedCheckPermission')}${privacy}`;
  if (i < 1 && r === 1) return tr('fbInviteRefusedByPrivacy');
  if (i < 1) return formatPlaceholders(tr('inviteRefusedByPrivacyCount'), [r]);
  return `${invitedText()}${privacy}`;
}

/** The settings page the invitation runs from. */
export interface InvitationHost {
  readonly group: GroupInfo;
  readonly isOwnerOrAdmin: boolean;
  readonly isHeavySuperGroup: boolean;
  /** The member IDs the page knows, left out of the picker. */
  readonly memberIDs: readonly string[];
  loadMemberPreview(): Promise<void>;
}

export interface InvitationServices {
  currentUserID(): string;
  groupMaxMembers(groupType: number): number;
  /** Opens the contact picker for adding members; answers its result. */
  pickContacts(args: { groupID: string; groupType: number; excludeIDList: string[] }): Promise<unknown>;
  memberIDsAmong(groupID: string, userIDs: readonly string[]): Promise<string[]>;
  invite(groupID: string, userIDs: readonly string[]): Promise<InvitationReply>;
  runWithLoading<T>(context: string, task: () => Promise<T>): Promise<T>;
  handleError(context: string, error: unknown): void;
  toast(text: string): void;
}

/** Whether the user may invite: a heavy super group takes invitations from its managers only. */
export function canInvite(host: InvitationHost): boolean {
  return host.isHeavySuperGroup ? host.isOwnerOrAdmin : true;
}

/** A plain member's invitations into a group that verifies joiners become applications. */
export function invitesNeedApproval(host: InvitationHost): boolean {
  return host.group.needVerification === 1 && !host.isOwnerOrAdmin;
}

/** The add cell: pick, filter, apply the member limit, invite in batches, and say what happened. */
export async function inviteMembers(host: InvitationHost, services: InvitationServices): Promise<void> {
  if (!canInvite(host)) {
    services.toast(tr('superGroupOnlyOwnerAdminInvite'));
    return;
  }
  const group = host.group;
  const result = await services.pickContacts({
    groupID: group.groupID,
    groupType: group.groupType ?? 0,
    excludeIDList: [...host.memberIDs],
  });
  if (!(result instanceof Map)) return;
  const picked = [...(result as Map<unknown, unknown>).values()]
    .filter((value): value is FullUserInfo | FriendInfo => value instanceof FullUserInfo || value instanceof FriendInfo)
    .map((user) => user.userID ?? '');
  let candidates = await filterInviteCandidates(picked, services.currentUserID(), (ids) =>
    services.memberIDsAmong(group.groupID, ids),
  );
  if (candidates.length === 0) {
    services.toast(tr('noNeedRepeatInvite'));
    return;
  }
  const limit = services.groupMaxMembers(group.groupType ?? 1);
  if (group.memberCount !== undefined) {
    const remaining = limit - group.memberCount;
    if (remaining < 1) {
      services.toast(formatPlaceholders(tr('groupMemberReachedLimit'), [limit]));
      return;
    }
    if (remaining < candidates.length) {
      candidates = candidates.slice(0, remaining);
      services.toast(formatPlaceholders(tr('groupRemainingQuotaInvited'), [remaining, remaining]));
    }
  }
  let totals: InvitationTotals;
  try {
    totals = await services.runWithLoading('inviteUserToGroup', () =>
      inviteInBatches(candidates, (ids) => services.invite(group.groupID, ids)),
    );
  } catch (error) {
    services.handleError('inviteUserToGroup', error);
    return;
  }
  if (totals.pendingApproval === 0 && totals.invited > 0 && invitesNeedApproval(host)) {
    totals = { ...totals, pendingApproval: totals.invited, invited: 0 };
  }
  services.toast(invitationResultText(totals));
  await host.loadMemberPreview();
}
