import { GroupNoticeType } from './group-notice-types';

/** The content types the IM core writes in `Message.contentType`. */
export const ContentType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merged: 107,
  card: 108,
  location: 109,
  custom: 110,
  hasReadReceipt: 112,
  typing: 113,
  quote: 114,
  face: 115,
  serviceNotice: 116,
  advancedText: 117,
  /** Notifications are numbered from here up. */
  notificationFloor: 1000,
  friendAdded: 1201,
  oaNotification: 1400,
  ...GroupNoticeType,
  superGroupRefresh: 1651,
  privateChatSwitch: 1701,
  redPacketGrabbed: 1703,
  redPacketFinished: 1704,
  redPacketExpired: 1705,
  transferAccepted: 1706,
  transferRefunded: 1707,
  revokeNotice: 2101,
  deleteNotice: 2102,
} as const;

/** The numeric "customType" a custom message's data carries; it names the bubble the chat draws. */
export const CustomType = {
  callRecord: 901,
  emoji: 902,
  tagNotice: 903,
  meetingInvite: 905,
  redPacket: 906,
  transfer: 907,
  multiPicture: 908,
  mediaBundle: 909,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDisbanded: 913,
} as const;

/** Plain text, @-text and quotes: the kinds whose content is text the user wrote. */
export const textContentTypes: ReadonlySet<number> = new Set([ContentType.text, ContentType.atText, ContentType.quote]);

/** Pictures, voices, videos and files: the kinds that carry an uploaded file. */
export const fileContentTypes: ReadonlySet<number> = new Set([
  ContentType.picture,
  ContentType.voice,
  ContentType.video,
  ContentType.file,
]);
