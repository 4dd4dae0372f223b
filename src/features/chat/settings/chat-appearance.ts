import { runInAction } from 'mobx';
import { DataSp, userScopedKey } from '../../../core/storage/data-sp';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { nowMs } from '../../../platform/time/clock';

// The chat's appearance preferences, per user; the background is kept per peer or group as well.

export const chatFontSizeFactorKey = '%s_chatFontSizeFactor';
export const chatBackgroundKeyFormat = '%s_chatBackground_%s';

const defaultFontSizeFactor = 1.0;

/** The stored font size factor; 1.0 when missing, unusable (not above 0) or before the preferences open. */
export function chatFontSizeFactor(loginUserID: string | undefined): number {
  const factor = DataSp.getDouble(userScopedKey(loginUserID, chatFontSizeFactorKey), defaultFontSizeFactor);
  return factor > 0 ? factor : defaultFontSizeFactor;
}

/** The preference key of the chat background of one peer or group. */
export function chatBackgroundKey(loginUserID: string | undefined, peerOrGroupID: string): string {
  return userScopedKey(loginUserID, chatBackgroundKeyFormat, peerOrGroupID);
}

/** The stored background image path of one peer or group; empty when none, unreadable or not open. */
export function storedChatBackgroundPath(loginUserID: string | undefined, peerOrGroupID: string): string {
  try {
    return DataSp.getString(chatBackgroundKey(loginUserID, peerOrGroupID), '');
  } catch {
    return '';
  }
}

export function saveChatBackground(
  loginUserID: string | undefined,
  chatKey: string,
  path: string,
): Promise<boolean> | undefined {
  return DataSp.putString(chatBackgroundKey(loginUserID, chatKey), path);
}

export function removeChatBackground(loginUserID: string | undefined, chatKey: string): Promise<boolean> | undefined {
  return DataSp.remove(chatBackgroundKey(loginUserID, chatKey));
}

/** Writes nothing before the preferences open. */
export function saveChatFontSizeFactor(loginUserID: string | undefined, factor: number): Promise<boolean> | undefined {
  return DataSp.putDouble(userScopedKey(loginUserID, chatFontSizeFactorKey), factor);
}

const backgroundFolder = 'chat_background';

/**
 * A picked picture lands in the temporary folder, which the app may empty: the background keeps its own copy
 * in the documents folder. Answers the copy's path.
 */
export async function keepChatBackgroundFile(
  fileSystem: () => Promise<AppFileSystem>,
  loginUserID: string | undefined,
  chatKey: string,
  picked: string,
): Promise<string> {
  const files = await fileSystem();
  const bytes = await files.readBytes(picked);
  if (bytes === undefined) throw new Error('the picked picture is gone');
  const folder = `${await files.documentsDirectory()}/${backgroundFolder}`;
  const name = `${chatBackgroundKey(loginUserID, chatKey).replace(/[^\w-]/g, '_')}_${nowMs()}.jpg`;
  const kept = `${folder}/${name}`;
  await files.writeBytes(kept, bytes);
  return kept;
}

/** Deletes a background copy the chat no longer uses; only this folder's files are ever deleted. */
export async function deleteChatBackgroundFile(fileSystem: () => Promise<AppFileSystem>, path: string): Promise<void> {
  if (!path.includes(`/${backgroundFolder}/`)) return;
  const files = await fileSystem();
  await files.deleteFile(path).catch(() => undefined);
}

/** Whether a stored background's file is still there; a deleted one means the default background. */
export async function chatBackgroundFileExists(files: () => Promise<AppFileSystem>, path: string): Promise<boolean> {
  if (path.trim() === '') return false;
  try {
    return (await (await files()).fileLength(path)) !== undefined;
  } catch {
    return false;
  }
}

export interface BackgroundHolder {
  backgroundImagePath: string;
}

/** A chat whose stored background file was deleted shows the default one; the stored key stays. */
export async function dropMissingChatBackground(
  files: () => Promise<AppFileSystem>,
  chat: BackgroundHolder,
): Promise<void> {
  const path = chat.backgroundImagePath;
  if (path === '' || (await chatBackgroundFileExists(files, path))) return;
  if (chat.backgroundImagePath === path) runInAction(() => (chat.backgroundImagePath = ''));
}
