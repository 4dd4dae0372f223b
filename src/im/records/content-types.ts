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
  oaNotification: 1400,
  groupCreated: 1501,
  memberInvited: 1509,
  memberEntered: 1510,
  groupAnnouncement: 1519,
  superGroupRefresh: 1651,
  revokeNotice: 2101,
  deleteNotice: 2102,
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
