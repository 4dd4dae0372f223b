import { ApiError, ApiErrorCode, argsError } from '../../../http/api-envelope';
import type { ApiRoute } from '../../../http/api-route';
import { optionalTextField, requiredTextField } from '../../../http/body-fields';
import { CoreError, CoreErrorCode } from '../../../imcore/context/core-errors';

/**
 * "/conversation/delete_my_conversation" {"conversationID", "groupID"?}: the token user's own conversation goes
 * with their messages of it, until a newer message brings it back. A conversation the user does not have
 * answers 10006; a group ID that is not the conversation's answers 10001.
 */
export const deleteMyConversationRoutes: ApiRoute[] = [
  {
    path: '/conversation/delete_my_conversation',
    access: 'user',
    write: true,
    rateLimit: { calls: 30, windowMs: 10_000 },
    handle({ body, userID }, { core }) {
      const conversationID = requiredTextField(body, 'conversationID');
      const groupID = optionalTextField(body, 'groupID')?.trim() ?? '';
      if (groupID !== '' && conversationID !== core.admin.groupConversationID(groupID)) {
        throw argsError('groupID is not the group of conversationID');
      }
      try {
        core.admin.deleteConversationOf(userID, conversationID);
      } catch (error) {
        if (error instanceof CoreError && error.code === String(CoreErrorCode.recordNotFound)) {
          throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', error.message);
        }
        throw error;
      }
      return {};
    },
  },
];
