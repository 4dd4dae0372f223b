/*
 * Answers the requests that mute a group, hand over its ownership, and read or change its speak
 * whitelist. Muting passes the caller to the core, which judges the role itself. The transfer and
 * whitelist changes end in core calls that take no acting user, so the checks made here through
 * roleOf and requireManager have to come first. A whitelist change reads the group's "ex", edits
 * the decoded JSON and writes the whole text back.
 */
import { GroupRoleLevel } from '../../../src/im/records/group-info';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField, textListField } from '../../http/body-fields';
import type { ImCoreTestHost } from '../../imcore/core-controls';
import { speakWhitelistOf } from '../../imcore/messages/group-speak-whitelist';
import { withCoreRefusals } from './core-refusal';

// Group-wide rules that only the group's managers change: mute all, the speak whitelist and the ownership.

export const maxSpeakWhitelist = 500;
/**
 * Names the object inside the group's "ex" that holds "speakWhitelist"; other data may sit beside
 * it and within it.
 */
const groupExtKey = '__velmar_group_ext';
const mutedStatus = 3;

function noPermission(detail: string): ApiError {
  return new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', detail);
}

/** The caller's role in the group; refuses an unknown group and a user outside it. */
function roleOf(core: ImCoreTestHost, userID: string, groupID: string): number {
  // The caller asks for their own record, so one lookup covers both cases: the core's refusal
  // becomes an API error, and an empty result means the caller is no member.
  const own = withCoreRefusals(() => core.admin.groupMembersInfo(userID, groupID, [userID]))[0];
  if (own === undefined) throw noPermission('not a member of the group');
  const role = own['roleLevel'];
  // A record without a numeric level counts as a plain member, so it can never grant a manager's
  // rights.
  return typeof role === 'number' ? role : GroupRoleLevel.member;
}

function requireManager(core: ImCoreTestHost, userID: string, groupID: string): void {
  // Role levels are ordered, so the comparison lets the owner through together with the admins.
  if (roleOf(core, userID, groupID) < GroupRoleLevel.admin) throw noPermission('only owners and admins do this');
}

function exOf(core: ImCoreTestHost, groupID: string): string {
  // A missing group and an "ex" that is not text both come back as '', which exWithWhitelist
  // treats as having no keys to keep.
  const ex = core.admin.groupInfo(groupID)?.['ex'];
  return typeof ex === 'string' ? ex : '';
}

/** The "ex" with a new whitelist copy; every other key of "ex" and of the extension object stays. */
function exWithWhitelist(ex: string, ids: readonly string[]): string {
  let outer: { [key: string]: JsonValue } = {};
  try {
    // Valid JSON may still be a list, a number or null. Only an object can carry the keys, so
    // anything else, like text that fails to parse, starts from an empty object.
    const decoded: unknown = JSON.parse(ex);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded))
      outer = decoded as { [key: string]: JsonValue };
  } catch {
    outer = {};
  }
  const inner = outer[groupExtKey];
  // Copied before editing, so that the other keys of the extension come along and a malformed
  // extension is replaced by an empty one.
  const extension: { [key: string]: JsonValue } =
    typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? { ...inner } : {};
  // An empty whitelist is stored as no key at all, and an extension left without keys goes too.
  // With no ids, {"keep": 1} plus an extension holding only the whitelist becomes {"keep": 1}.
  if (ids.length > 0) extension['speakWhitelist'] = [...ids];
  else delete extension['speakWhitelist'];
  if (Object.keys(extension).length > 0) outer[groupExtKey] = extension;
  else delete outer['__velmar_group_ext'];
  return JSON.stringify(outer);
}

function whitelistReply(core: ImCoreTestHost, userID: string, groupID: string): { members: JsonValue[] } {
  const ids = [...speakWhitelistOf(exOf(core, groupID))];
  if (ids.length === 0) return { members: [] };
  // Indexed by user ID so that the reply follows the whitelist's order whatever order the core
  // answers in. A listed ID without a member record is left out of the reply; the stored list is
  // not touched here.
  const byID = new Map(core.admin.groupMembersInfo(userID, groupID, ids).map((m) => [m['userID'], m] as const));
  const members = ids.flatMap((id) => {
    const member = byID.get(id);
    return member === undefined ? [] : [member];
  });
  return { members };
}

/**
 * "/group/mute_group" and "/group/cancel_mute_group" {"groupID"} (owner or admin); "/group/transfer_group"
 * {"groupID", "newOwnerUserID"} (the owner only: the old owner comes from the record, never from the body);
 * "/group/get_speak_whitelist" {"groupID"} and "/group/set_speak_whitelist" {"groupID", "addUserIDs",
 * "removeUserIDs"} (owner or admin, members only, at most 500). The whitelist lives in the group's "ex", which
 * the core's send check reads, so every member hears each change as a group-info callback.
 */
export const groupManageRoutes: ApiRoute[] = [
  ...(
    [
      ['/group/mute_group', mutedStatus],
      ['/group/cancel_mute_group', 0],
    ] as const
  ).map(([path, status]): ApiRoute => ({
    path,
    access: 'user',
    write: true,
    handle({ body, userID }, { core }) {
      const groupID = requiredTextField(body, 'groupID');
      // The role check happens inside the core call, which acts as the caller; its refusal is what
      // a plain member sees.
      withCoreRefusals(() => core.admin.setGroupInfoAs(userID, groupID, { status }));
      return {};
    },
  })),
  {
    path: '/group/transfer_group',
    access: 'user',
    write: true,
    handle({ body, userID }, { core }) {
      const groupID = requiredTextField(body, 'groupID');
      const newOwner = requiredTextField(body, 'newOwnerUserID');
      // Called only for its refusals: an unknown group or an outsider is turned away before the
      // owner is compared.
      roleOf(core, userID, groupID);
      // Admins fail here too, since only the user ID in the group's record counts.
      if (core.admin.groupInfo(groupID)?.['ownerUserID'] !== userID) throw noPermission('only the owner transfers');
      if (newOwner === userID) throw argsError('the new owner is the owner already');
      const target = core.admin.groupMembersInfo(userID, groupID, [newOwner])[0];
      if (target === undefined) throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', 'not a member');
      withCoreRefusals(() => core.admin.transferGroupOwner(groupID, newOwner));
      return {};
    },
  },
  {
    path: '/group/get_speak_whitelist',
    access: 'user',
    handle({ body, userID }, { core }) {
      const groupID = requiredTextField(body, 'groupID');
      requireManager(core, userID, groupID);
      return whitelistReply(core, userID, groupID);
    },
  },
  {
    path: '/group/set_speak_whitelist',
    access: 'user',
    write: true,
    handle({ body, userID }, { core }) {
      const groupID = requiredTextField(body, 'groupID');
      requireManager(core, userID, groupID);
      // Trimmed before the Set removes duplicates, so " a" and "a" count once; the order of first
      // appearance is kept.
      const add = [...new Set(textListField(body, 'addUserIDs').map((id) => id.trim()))].filter((id) => id !== '');
      // These IDs are not checked for membership, so someone who has left the group can still be
      // taken off the list.
      const remove = new Set(textListField(body, 'removeUserIDs').map((id) => id.trim()));
      // A record without a text ID becomes '', which matches nothing because blanks were already
      // dropped from the additions.
      const members = new Set(
        core.admin
          .groupMembersInfo(userID, groupID, add)
          .map((m) => (typeof m['userID'] === 'string' ? m['userID'] : '')),
      );
      // One outsider refuses the whole request before anything is written, so no part of the
      // additions is stored.
      const outsider = add.find((id) => !members.has(id));
      if (outsider !== undefined) throw argsError(`user ${outsider} is not a member of the group`);
      const ex = exOf(core, groupID);
      // Removals go first and win over additions. With [a, b] stored, adding [c, a] and removing
      // [b, c] leaves [a]: b is filtered out, c is skipped, and a is already there.
      const next = [...speakWhitelistOf(ex)].filter((id) => !remove.has(id));
      for (const id of add) if (!next.includes(id) && !remove.has(id)) next.push(id);
      // Measured on the final list, so a full list still accepts a swap of one member for another.
      if (next.length > maxSpeakWhitelist)
        throw argsError(`the speak whitelist holds at most ${maxSpeakWhitelist} members`);
      core.admin.setGroupInfo(groupID, { ex: exWithWhitelist(ex, next) });
      // Built from the record as read again after the write, so the caller sees the stored list.
      return whitelistReply(core, userID, groupID);
    },
  },
];
