import { DataSp, userScopedKey } from '../../core/storage/data-sp';

// The chat's appearance preferences, per user; the background is kept per peer or group as well.

export const chatFontSizeFactorKey = '%s_chatFontSizeFactor';
export const chatBackgroundKeyFormat = '%s_chatBackground_%s';

const defaultFontSizeFactor = 1.0;

/** The stored font size factor; 1.0 when missing, unusable (not above 0) or before the preferences open. */
export function chatFontSizeFactor(): number {
  const factor = DataSp.getDouble(userScopedKey(chatFontSizeFactorKey), defaultFontSizeFactor);
  return factor > 0 ? factor : defaultFontSizeFactor;
}

/** The preference key of the chat background of one peer or group. */
export function chatBackgroundKey(peerOrGroupID: string): string {
  return userScopedKey(chatBackgroundKeyFormat, peerOrGroupID);
}

/** The stored background image path of one peer or group; empty when none, unreadable or not open. */
export function storedChatBackgroundPath(peerOrGroupID: string): string {
  try {
    return DataSp.getString(chatBackgroundKey(peerOrGroupID), '');
  } catch {
    return '';
  }
}
