// Test-only: the process-wide group cache emptied, with no source to load from.
import { GroupInfoCache } from './group-info-cache';

export function clearGroupInfoCache(): void {
  GroupInfoCache.entries.clear();
  GroupInfoCache.versions.clear();
  GroupInfoCache.dismissedIDs.clear();
  GroupInfoCache.loadsInFlight.clear();
  GroupInfoCache.failedAt.clear();
  GroupInfoCache.source = undefined;
}
