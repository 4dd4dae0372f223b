import { DataSp } from '../../core/storage/data-sp';
import { formatPlaceholders } from '../../core/text/format-placeholders';

export const dismissedGroupIDsKey = '%s_dismissedGroupIDs';
const maxDismissedGroups = 1000;

/** The user's recorded dismissed groups, in the order first recorded, without blanks or repeats. */
export function loadDismissedGroupIDs(userID: string): string[] {
  if (userID === '') return [];
  let stored: readonly unknown[];
  try {
    stored = DataSp.getStringList(formatPlaceholders(dismissedGroupIDsKey, [userID]));
  } catch {
    // An unreadable list is only a lost convenience; it must not fail the login that reads it.
    return [];
  }
  const seen = new Set<string>();
  for (const entry of stored) {
    if (typeof entry === 'string' && entry.trim() !== '') seen.add(entry);
  }
  return [...seen];
}

/** Adds a group to the user's dismissed list (the newest 1000 kept); nothing when there is nothing to write. */
export function recordDismissedGroup(groupID: string, userID: string): Promise<boolean> | undefined {
  const id = groupID.trim();
  if (id === '') return undefined;
  if (userID === '') return undefined;
  const ids = new Set(loadDismissedGroupIDs(userID));
  ids.add(id);
  const list = [...ids];
  return DataSp.putStringList(formatPlaceholders(dismissedGroupIDsKey, [userID]), list.slice(-maxDismissedGroups));
}
