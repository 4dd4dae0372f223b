// What other features may use of group-settings; everything else stays inside it.
export { startEditGroupAnnouncement } from './group-announcement-route';
export { GroupMemberOpType, openGroupMemberList, pickedMembersOf } from './group-member-list-navigation';
export { GroupReadReceiptsLogic } from './group-read-receipts-logic';
export {
  GroupMembershipService,
  resolveConversationGroupMembership,
  type ConversationMembership,
  type GroupMembershipSnapshot,
  type GroupMembershipSource,
} from './group-membership-service';
export { CheckinWindow, checkinStateOf, checkinWindowsProblem } from './checkin-window';
