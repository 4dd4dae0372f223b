import { groupCreatedNotice, memberEnteredNotice, memberInvitedNotice } from './group-notice-self-types';

/**
 * The group notices' content types, 1501 to 1520, which `ContentType` holds too: apart, so that what reads only
 * them (the app controller's concern test) does not bring the whole table into the first screen's download.
 */
export const GroupNoticeType = {
  groupCreated: groupCreatedNotice,
  groupInfoUpdated: 1502,
  joinApplication: 1503,
  memberQuit: 1504,
  applicationAccepted: 1505,
  applicationRejected: 1506,
  ownerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: memberInvitedNotice,
  memberEntered: memberEnteredNotice,
  groupDismissed: 1511,
  memberMuted: 1512,
  memberUnmuted: 1513,
  groupMuted: 1514,
  groupUnmuted: 1515,
  memberInfoChanged: 1516,
  memberSetToAdmin: 1517,
  memberSetToOrdinary: 1518,
  groupAnnouncement: 1519,
  groupNameUpdated: 1520,
} as const;
