import { exPartOf, permKey } from '../../users/admin-ext';
import type { CoreContext } from '../context/core-context';
import { CoreError, CoreErrorCode } from '../context/core-errors';
import { findUser, isFriend } from './users';

export const allowSendMsgNotFriendKey = 'allowSendMsgNotFriend';

/**
 * The deployment's "allowSendMsgNotFriend" entry as the server reads it, the same way the app does: absent
 * lets anyone message a stranger; otherwise only the text "1" does.
 */
export function strangerChatAllowedBy(value: unknown): boolean {
  return value === undefined || value === null || value === '1';
}

/** The operator's private-chat privilege in a user's "ex": {"perm": {"privateChatPrivilege": true}}. */
export function hasPrivateChatPrivilege(ex: string): boolean {
  return exPartOf(ex, permKey)?.['privateChatPrivilege'] === true;
}

/**
 * Refuses a one-to-one message to someone who does not count the sender as a friend (1303, as the IM server
 * answers; a friend who deleted the sender counts as a stranger, though the sender may still list them), unless
 * the deployment lets strangers message each other or either of the two holds the privilege.
 * Unknown receivers are left to the send itself, which answers them as not found.
 */
export function requireMayMessage(ctx: CoreContext, senderID: string, receiverID: string): void {
  if (senderID === receiverID || ctx.strangersMayMessage() || isFriend(ctx, receiverID, senderID)) return;
  const receiver = findUser(ctx, receiverID);
  if (receiver === undefined) return;
  if (hasPrivateChatPrivilege(receiver.ex) || hasPrivateChatPrivilege(findUser(ctx, senderID)?.ex ?? '')) return;
  throw new CoreError(CoreErrorCode.notFriend, "not the peer's friend");
}
