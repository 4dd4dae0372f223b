// What other features may use of contacts; everything else stays inside it.
export {
  countUnseenPending,
  friendApplicationSeenKey,
  groupApplicationSeenKey,
  loadSeenFriendApplicationIds,
  markGroupApplicationsSeen,
  readGroupApplicationCache,
} from './application-seen-keys';
export { contactPageItems, mergeSortedContacts } from './contact-index';
export type { ContactListItem } from './contact-list-item';
export { firstPageSize, laterPageSize } from './contacts-logic';
export { FriendListLogic } from './friend-list-logic';
export { parseFriendList, type FriendListIndexer } from './friend-list-parsing';
export { friendMatchesKeyword } from './friend-search-logic';
export { currentFriendsProgress } from './friend-sync-progress';
export { applicationArgument } from './application-argument';
export type { PageCloser } from './application-argument';
export { openSendVerificationApplication, openUserProfilePanel } from './profile-routes';
export { recommendUserCard, type CardRecommendationNeeds } from './user-card-recommendation';

// Fetched when first used, so they stay out of the chunks that import this feature.
export const loadContactsTabView = () => import('./contacts-tab-view');
