// What other features may use of contact-picker; everything else stays inside it.
export {
  SelAction,
  forwardTargetsOf,
  openSelectContacts,
  pickedGroupTypeKey,
  selActionOfPurpose,
} from './select-contacts';
export { TagGroup, TagGroupList, TagMember } from './tag-group';
export { TagNotificationContent, decodeSentContent, readTagNotificationContent } from './tag-notification-content';
export { TagNotificationLog } from './tag-notification-log';
export { GroupNameSearch } from './select-contacts-from-group-logic';
export { KeywordSearchLogic, searchFriends, type FriendSearchResult } from './keyword-search-logic';
