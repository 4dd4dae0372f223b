import { argsError } from '../../../http/api-envelope';
import { requiredTextField, type JsonObject } from '../../../http/body-fields';
import type { ServiceContext } from '../../../context/service-context';

/** The "groupID" and "conversationID" a group request names, refused unless the second is the first's "sg_" conversation. */
export function groupConversationFields(
  body: JsonObject,
  { core }: Pick<ServiceContext, 'core'>,
): { groupID: string; conversationID: string } {
  const groupID = requiredTextField(body, 'groupID');
  const conversationID = requiredTextField(body, 'conversationID');
  if (conversationID !== core.admin.groupConversationID(groupID)) {
    throw argsError('conversationID is not the conversation of groupID');
  }
  return { groupID, conversationID };
}
