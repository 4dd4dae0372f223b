import { nowMs } from '../../src/platform/time/clock';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { optionalBooleanField, optionalIntegerField, requiredTextField, type JsonObject } from '../http/body-fields';
import type { ServiceContext } from '../context/service-context';

/** The longest mute a control sets: a year, as the group management pages offer at most. */
export const maxMuteSeconds = 366 * 24 * 3600;

/**
 * What the group's owner does to members' rights, as the core carries it out: the member and every other
 * member online hear the change callbacks and the group notice (member or group
 * muted or unmuted, member kicked).
 */
export interface GroupRightsControls {
  /** Mutes the member for `seconds` (0 lifts the mute). */
  muteGroupMember(groupID: string, userID: string, seconds: number): void;
  /** Mutes or unmutes the whole group. */
  muteGroup(groupID: string, muted: boolean): void;
  /** The owner removes the member from the group. */
  removeGroupMember(groupID: string, userID: string): void;
}

const normalStatus = 0;
const allMutedStatus = 3;

export function createGroupRightsControls(service: ServiceContext): GroupRightsControls {
  const admin = service.core.admin;
  return {
    muteGroupMember(groupID, userID, seconds) {
      if (!Number.isInteger(seconds) || seconds < 0 || seconds > maxMuteSeconds)
        throw argsError(`seconds must be an integer from 0 to ${maxMuteSeconds}`);
      admin.setGroupMemberMute(groupID, userID, seconds === 0 ? 0 : nowMs() + seconds * 1000);
    },
    muteGroup(groupID, muted) {
      admin.setGroupInfo(groupID, { status: muted ? allMutedStatus : normalStatus });
    },
    removeGroupMember: (groupID, userID) => admin.removeGroupMember(groupID, userID),
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

/** The HTTP controls over `GroupRightsControls`; each answers nothing. */
export function groupRightsControlTable(controls: GroupRightsControls): Record<string, Control> {
  return {
    'mute-group-member': (body) => {
      const seconds = optionalIntegerField(body, 'seconds');
      if (seconds === undefined) throw argsError('seconds is required');
      controls.muteGroupMember(requiredTextField(body, 'groupID'), requiredTextField(body, 'userID'), seconds);
      return undefined;
    },
    'mute-group': (body) => {
      const muted = optionalBooleanField(body, 'muted');
      if (muted === undefined) throw argsError('muted is required');
      controls.muteGroup(requiredTextField(body, 'groupID'), muted);
      return undefined;
    },
    'remove-group-member': (body) => {
      controls.removeGroupMember(requiredTextField(body, 'groupID'), requiredTextField(body, 'userID'));
      return undefined;
    },
  };
}
