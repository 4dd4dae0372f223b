/** The groups known to be dismissed this session; `GroupInfoCache` keeps it, the visibility rule reads it. */
export const dismissedGroupIDs = new Set<string>();

export function isDismissedGroup(groupID: string | undefined | null): boolean {
  return groupID !== undefined && groupID !== null && groupID !== '' && dismissedGroupIDs.has(groupID);
}
