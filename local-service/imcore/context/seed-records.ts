import type { JsonValue } from '../../../src/platform/channel/method-channel';

/** The users, groups and messages that the seed, the IM server's stand-in and tests put into the core. */
export interface SeedUser {
  userID: string;
  nickname: string;
  faceURL?: string;
  gender?: number;
  phoneNumber?: string;
  email?: string;
  birth?: number;
  signature?: string;
  ex?: string;
  appMangerLevel?: number;
  globalRecvMsgOpt?: number;
  allowAddFriend?: number;
  /** 2: others may not pull the user into a group. */
  allowInviteToGroup?: number;
  createTime?: number;
}

export interface SeedFriendship {
  /** The remark `a` keeps for `b`, and the other way round. */
  remarkOfA?: string;
  remarkOfB?: string;
  createTime?: number;
}

export interface SeedGroup {
  groupID: string;
  groupName: string;
  ownerUserID: string;
  /** Members besides the owner; the owner is always a member (role 100). */
  memberUserIDs?: string[];
  /** Members that are admins (role 60). */
  adminUserIDs?: string[];
  faceURL?: string;
  notification?: string;
  introduction?: string;
  /** 0 normal, 1 super group (conversation session type 3), 2 working group; default 2. */
  groupType?: number;
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  ex?: string;
  createTime?: number;
}

export type GroupInfoChanges = Partial<
  Pick<
    SeedGroup,
    'groupName' | 'faceURL' | 'notification' | 'introduction' | 'needVerification' | 'lookMemberInfo' | 'ex'
  >
> & { status?: number; notificationUserID?: string };

export interface SeedMessage {
  sendID: string;
  /** The peer of a one-to-one message. */
  recvID?: string;
  /** The group of a group message. */
  groupID?: string;
  /** Default `ContentType.text`. */
  contentType?: number;
  /** Text of a text message. */
  text?: string;
  /** Element fields merged into the message JSON, e.g. {"pictureElem": {...}} or {"notificationElem": {...}}. */
  elements?: { [key: string]: JsonValue };
  ex?: string;
  sendTime?: number;
  clientMsgID?: string;
}
