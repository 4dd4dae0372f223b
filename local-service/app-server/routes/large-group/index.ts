import type { ApiRoute } from '../../../http/api-route';
import { activeConversationRoutes } from './active-conversation';
import { capabilityCheckRoutes } from './capability-check';
import { deleteMyConversationRoutes } from './delete-my-conversation';
import { groupConversationPageRoutes } from './group-conversation-page';
import { markReadSeqRoutes } from './mark-read-seq';
import { messageSearchRoutes } from './message-search';
import { readCountsRoutes } from './read-counts';
import { readMembersRoutes } from './read-members';
import { resolveAnchorRoutes } from './resolve-anchor';
import { searchGroupMembersRoutes } from './search-group-members';
import { seqRangeRoutes } from './seq-range';

/** The large-group paths of the application server ("conversation/…", "msg/…", "client_capability/…"). */
export const largeGroupRoutes: readonly ApiRoute[] = [
  ...capabilityCheckRoutes,
  ...seqRangeRoutes,
  ...markReadSeqRoutes,
  ...readCountsRoutes,
  ...readMembersRoutes,
  ...groupConversationPageRoutes,
  ...searchGroupMembersRoutes,
  ...deleteMyConversationRoutes,
  ...resolveAnchorRoutes,
  ...activeConversationRoutes,
  ...messageSearchRoutes,
];
