import { argsError } from '../../../http/api-envelope';
import type { ApiRoute } from '../../../http/api-route';
import { requiredTextField, textField } from '../../../http/body-fields';
import { coreRefusal } from './core-refusal';

/** How long the server keeps a device's statement; the client renews at two thirds of it. */
export const activeConversationTtlSeconds = 90;

/**
 * "/conversation/set_active_conversation" {"deviceID", "groupID", "conversationID" (the group's "sg_" ID)}: the
 * large-group chat the device has open, kept for "ttlSeconds"; both IDs empty say that none is open. Only a
 * member may name a group.
 */
export const activeConversationRoutes: ApiRoute[] = [
  {
    path: '/conversation/set_active_conversation',
    access: 'user',
    write: true,
    rateLimit: { calls: 30, windowMs: 1_000 },
    handle({ body, userID }, { core, db }) {
      const deviceID = requiredTextField(body, 'deviceID');
      const groupID = textField(body, 'groupID');
      const conversationID = textField(body, 'conversationID');
      if (groupID === '' && conversationID === '') {
        db.prepare('DELETE FROM active_conversations WHERE user_id = ? AND device_id = ?').run(userID, deviceID);
        return { ttlSeconds: activeConversationTtlSeconds };
      }
      if (groupID === '' || conversationID !== core.admin.groupConversationID(groupID)) {
        throw argsError('conversationID is not the conversation of groupID');
      }
      try {
        core.admin.groupMembersInfo(userID, groupID, [userID]);
      } catch (error) {
        throw coreRefusal(error);
      }
      db.prepare(
        `INSERT INTO active_conversations (user_id, device_id, group_id, conversation_id, expire_time)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, device_id) DO UPDATE SET group_id = excluded.group_id,
           conversation_id = excluded.conversation_id, expire_time = excluded.expire_time`,
      ).run(userID, deviceID, groupID, conversationID, Date.now() + activeConversationTtlSeconds * 1000);
      return { ttlSeconds: activeConversationTtlSeconds };
    },
  },
];
