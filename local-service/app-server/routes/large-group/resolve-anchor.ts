import { argsError } from '../../../http/api-envelope';
import type { ApiRoute } from '../../../http/api-route';
import { optionalTextField, requiredTextField, type JsonObject } from '../../../http/body-fields';
import { coreRefusal } from './core-refusal';

/**
 * "/msg/resolve_anchor": a large group's message named by "clientMsgID" or "serverMsgID" (at least one), as
 * {"message": {...}} with its seq, for a member who may see it; {} when they cannot. "groupID", when given,
 * must name the "sg_" conversation's group.
 */
export const resolveAnchorRoutes: ApiRoute[] = [
  {
    path: '/msg/resolve_anchor',
    access: 'user',
    rateLimit: { calls: 20, windowMs: 1000 },
    handle({ body, userID }, { core }): JsonObject {
      const conversationID = requiredTextField(body, 'conversationID');
      if (!conversationID.startsWith('sg_') || conversationID.length === 3) {
        throw argsError('conversationID must be a group conversation ("sg_" + groupID)');
      }
      const groupID = conversationID.slice(3);
      const named = (optionalTextField(body, 'groupID') ?? '').trim();
      if (named !== '' && named !== groupID) throw argsError('groupID is not the group of conversationID');
      const clientMsgID = (optionalTextField(body, 'clientMsgID') ?? '').trim();
      const serverMsgID = (optionalTextField(body, 'serverMsgID') ?? '').trim();
      if (clientMsgID === '' && serverMsgID === '') throw argsError('clientMsgID or serverMsgID is needed');
      try {
        const message = core.admin.groupMessageAnchor(userID, groupID, { clientMsgID, serverMsgID });
        return message === undefined ? {} : { message };
      } catch (error) {
        throw coreRefusal(error);
      }
    },
  },
];
