// Test-only: the cache the chat still reaches through the class is forgotten; the next use makes an empty one.
import { GroupInfoCache } from './group-info-cache';

export function clearGroupInfoCache(): void {
  GroupInfoCache.adopt(undefined);
}
