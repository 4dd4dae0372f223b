import type { JsonValue } from '../../src/platform/channel/method-channel';
import { randomHex } from '../../src/core/time/random';
import { argsError } from '../http/api-envelope';
import {
  optionalIntegerField,
  optionalTextField,
  requiredTextField,
  textListField,
  type JsonObject,
} from '../http/body-fields';
import type { ServiceContext } from '../context/service-context';

/** A small ordinary group of chosen users, made at once with its members' callbacks, and texts posted into it. */
export interface GroupSeedingControls {
  /** Makes the group; answers its ID and conversation ID. */
  createGroup(request: {
    ownerUserID: string;
    memberUserIDs: string[];
    adminUserIDs?: string[];
    groupName?: string;
    /** The group's extension text, as the owner would set it (its switches, such as capture protection). */
    ex?: string;
  }): {
    groupID: string;
    conversationID: string;
  };
  /** A member posts a text into the group, delivered as any sent message. */
  sendGroupText(message: { sendID: string; groupID: string; text: string; sendTime?: number }): void;
  /** The user applies to join, as from the group's panel; the owner and admins hear the application. */
  applyToGroup(userID: string, groupID: string, reqMsg: string, joinSource: number): void;
}

const maxSeededGroupMembers = 50;

export function createGroupSeedingControls(service: ServiceContext): GroupSeedingControls {
  const admin = service.core.admin;
  let serial = 0;
  return {
    createGroup({ ownerUserID, memberUserIDs, adminUserIDs = [], groupName, ex }) {
      const everyone = [ownerUserID, ...memberUserIDs];
      if (new Set(everyone).size !== everyone.length) throw argsError('the owner and members must differ');
      if (memberUserIDs.length > maxSeededGroupMembers) throw argsError(`at most ${maxSeededGroupMembers} members`);
      if (everyone.some((id) => !admin.hasUser(id))) throw argsError('every member must be a user');
      if (adminUserIDs.some((id) => !memberUserIDs.includes(id))) throw argsError('admins must be members');
      serial += 1;
      // Random, so that groups made by walks sharing one service never meet.
      const groupID = `sg${randomDigits()}`;
      admin.createGroup({
        groupID,
        groupName: groupName ?? `group ${serial}`,
        ownerUserID,
        memberUserIDs,
        adminUserIDs,
        ...(ex === undefined ? {} : { ex }),
      });
      return { groupID, conversationID: admin.groupConversationID(groupID) };
    },
    sendGroupText({ sendID, groupID, text, sendTime }) {
      admin.insertMessage({ sendID, groupID, text, ...(sendTime === undefined ? {} : { sendTime }) });
    },
    applyToGroup(userID, groupID, reqMsg, joinSource) {
      if (!admin.hasUser(userID)) throw argsError(`unknown user ${userID}`);
      admin.applyToGroupAs(userID, groupID, reqMsg, joinSource);
    },
  };
}

function randomDigits(): string {
  return String(BigInt(`0x${randomHex(8)}`) % 10_000_000_000n).padStart(10, '0');
}

type Control = (body: JsonObject) => JsonValue | undefined;

// A walk that needs time labels between messages sends them as of earlier minutes.
function optionalSendTime(body: JsonObject): { sendTime?: number } {
  const sendTime = optionalIntegerField(body, 'sendTime');
  if (sendTime !== undefined && sendTime < 1) throw argsError('sendTime must be a positive time in ms');
  return sendTime === undefined ? {} : { sendTime };
}

/** The HTTP controls over `GroupSeedingControls`. */
export function groupSeedingControlTable(controls: GroupSeedingControls): Record<string, Control> {
  return {
    'apply-to-group': (body) => {
      controls.applyToGroup(
        requiredTextField(body, 'userID'),
        requiredTextField(body, 'groupID'),
        optionalTextField(body, 'reqMsg') ?? '',
        optionalIntegerField(body, 'joinSource') ?? 3,
      );
      return undefined;
    },
    'create-group': (body) => {
      const groupName = optionalTextField(body, 'groupName');
      const ex = optionalTextField(body, 'ex');
      return {
        ...controls.createGroup({
          ownerUserID: requiredTextField(body, 'ownerUserID'),
          memberUserIDs: textListField(body, 'memberUserIDs'),
          adminUserIDs: textListField(body, 'adminUserIDs'),
          ...(groupName === undefined ? {} : { groupName }),
          ...(ex === undefined ? {} : { ex }),
        }),
      };
    },
    'send-group-text': (body) => {
      controls.sendGroupText({
        sendID: requiredTextField(body, 'sendID'),
        groupID: requiredTextField(body, 'groupID'),
        text: requiredTextField(body, 'text'),
        ...optionalSendTime(body),
      });
      return undefined;
    },
  };
}
