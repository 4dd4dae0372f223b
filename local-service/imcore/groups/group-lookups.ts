import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../context/core-args';
import { argsObject, object, textList } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { likePattern } from '../stores/core-store';
import { findGroup, groupJson, isMember, memberCount, type GroupRow } from '../records/group-records';

/**
 * A group as the viewer may see it: the whole record for a member; for anyone else what finding and joining
 * it by its ID shows (name, face, member count, type, owner, creation time and ex).
 */
export function groupJsonFor(ctx: CoreContext, viewerID: string, row: GroupRow): JsonObject {
  if (isMember(ctx, row.group_id, viewerID)) return groupJson(ctx, row);
  return {
    groupID: row.group_id,
    groupName: row.group_name,
    faceURL: row.face_url,
    memberCount: memberCount(ctx, row.group_id),
    groupType: row.group_type,
    ownerUserID: row.owner_user_id,
    createTime: row.create_time,
    ex: row.ex,
  };
}

/** Groups looked up by ID or name, each as the viewer may see it. */
export const groupLookupMethods: Record<string, (ctx: CoreContext, viewerID: string, args: JsonValue) => JsonValue> = {
  getGroupsInfo: (ctx, viewerID, args) =>
    jsonText(
      textList(argsObject(args), 'groupIDList')
        .map((id) => findGroup(ctx, id))
        .filter((row): row is GroupRow => row !== undefined)
        .map((row) => groupJsonFor(ctx, viewerID, row)),
    ),
  searchGroups: (ctx, viewerID, args) => {
    const param = object(argsObject(args), 'searchParam');
    const found = new Map<string, GroupRow>();
    for (const keyword of textList(param, 'keywordList')
      .map((k) => k.trim())
      .filter((k) => k !== '')) {
      const byID = findGroup(ctx, keyword);
      if (byID && byID.status !== 2) found.set(byID.group_id, byID);
      const byName = ctx.db
        .prepare("SELECT * FROM groups WHERE group_name LIKE ? ESCAPE '\\' AND status != 2 ORDER BY group_id LIMIT 50")
        .all(likePattern(keyword)) as GroupRow[];
      for (const row of byName) found.set(row.group_id, row);
    }
    return jsonText([...found.values()].map((row) => groupJsonFor(ctx, viewerID, row)));
  },
};
