// What the group manager shares with its half fetched later (`super-group-create.ts`): that half imports this
// module alone, so fetching it apart adds no import circle.
import type { LoginUser } from '../../core/session/login-user';
import type { GroupInfo, GroupMembersInfo } from '../records/group-info';

// Diagnostics of the joined-group requests go to the developer console only, never to the app's log.
export function diagnostic(text: string): void {
  globalThis.console.debug(text);
}

/** A super group to create: its name, face, members and owner. */
export interface SuperGroupRequest {
  readonly faceURL?: string;
  readonly groupName: string;
  readonly memberUserIDs: readonly string[];
  readonly ownerUserID: string;
}

/** What the group manager reads of the IM manager that owns it: the session's server requests go with these. */
export interface GroupManagerOwner {
  readonly apiAddr: string | undefined;
  readonly loginToken: string | undefined;
  readonly loginUser: LoginUser;
  readonly loginUserID: string;
  readonly conversationManager: { getOneConversation(sourceID: string, sessionType: number): Promise<unknown> };
}

/** What a super group's creation reads and calls of the group manager. */
export interface SuperGroupHost {
  readonly imManager: GroupManagerOwner;
  postJson(body: Record<string, unknown>, operationID: string, token: string, url: string): Promise<unknown>;
  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]>;
  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]>;
}
