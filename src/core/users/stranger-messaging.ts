import { isJsonMap } from '../text/json-fields';

// Who may open a one-to-one chat with someone who is not a friend: the deployment's "allowSendMsgNotFriend"
// entry, or a private-chat privilege the operator put into either user's "ex".

export const allowSendMsgNotFriendKey = 'allowSendMsgNotFriend';

/** The raw "allowSendMsgNotFriend" entry: absent allows; otherwise only the text "1" does, not true, 1 or "true". */
export function allowsMessageToStranger(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return value === '1';
}

/** An "ex" text holding the object "perm" whose "privateChatPrivilege" is the boolean true. */
export function hasPrivateChatPrivilege(ex: string | null | undefined): boolean {
  if (ex === null || ex === undefined || ex.trim() === '') return false;
  try {
    const decoded: unknown = JSON.parse(ex);
    if (!isJsonMap(decoded)) return false;
    const perm = decoded['perm'];
    return isJsonMap(perm) && perm['privateChatPrivilege'] === true;
  } catch {
    return false;
  }
}
