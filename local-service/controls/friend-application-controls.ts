import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { optionalTextField, requiredTextField, type JsonObject } from '../http/body-fields';
import type { ServiceContext } from '../context/service-context';

/** Friend applications between accounts, made and handled as the users' own clients would. */
export interface FriendApplicationControls {
  sendFriendApplication(fromUserID: string, toUserID: string, reqMsg?: string): void;
  /** The recipient accepts; both sides hear the acceptance and the new friend. */
  acceptFriendApplication(recipientUserID: string, applicantUserID: string): void;
  /**
   * Makes two accounts friends on both sides as the demo seed does: no application and no friend-added
   * notice, so they have no conversation yet; without callbacks, so it goes before their logins.
   */
  befriend(userID: string, friendUserID: string): void;
  /** Ends a friendship on both sides, so a walk can leave the friend lists as it found them. */
  unfriend(userID: string, friendUserID: string): void;
}

export function createFriendApplicationControls(service: ServiceContext): FriendApplicationControls {
  const requireUsers = (...userIDs: string[]): void => {
    for (const userID of userIDs) if (!service.accounts.has(userID)) throw argsError(`unknown user ${userID}`);
  };
  return {
    sendFriendApplication(fromUserID, toUserID, reqMsg = '') {
      requireUsers(fromUserID, toUserID);
      if (fromUserID === toUserID) throw argsError('cannot add yourself');
      service.core.admin.addFriendRequest(fromUserID, toUserID, reqMsg);
    },
    acceptFriendApplication(recipientUserID, applicantUserID) {
      requireUsers(recipientUserID, applicantUserID);
      service.core.admin.acceptFriendRequestAs(recipientUserID, applicantUserID);
    },
    befriend(userID, friendUserID) {
      requireUsers(userID, friendUserID);
      if (userID === friendUserID) throw argsError('cannot befriend yourself');
      service.core.admin.befriend(userID, friendUserID);
    },
    unfriend(userID, friendUserID) {
      requireUsers(userID, friendUserID);
      service.core.admin.unfriend(userID, friendUserID);
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

export function friendApplicationControlTable(controls: FriendApplicationControls): Record<string, Control> {
  return {
    'send-friend-application': (body) => {
      controls.sendFriendApplication(
        requiredTextField(body, 'fromUserID'),
        requiredTextField(body, 'toUserID'),
        optionalTextField(body, 'reqMsg'),
      );
      return undefined;
    },
    'accept-friend-application': (body) => {
      controls.acceptFriendApplication(requiredTextField(body, 'userID'), requiredTextField(body, 'fromUserID'));
      return undefined;
    },
    befriend: (body) => {
      controls.befriend(requiredTextField(body, 'userID'), requiredTextField(body, 'friendUserID'));
      return undefined;
    },
    unfriend: (body) => {
      controls.unfriend(requiredTextField(body, 'userID'), requiredTextField(body, 'friendUserID'));
      return undefined;
    },
  };
}
