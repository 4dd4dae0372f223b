/*
 * Serves two paged lists of the caller's super-group conversations, one in display order and one
 * in order of change. Both handlers check the page size, turn the loose cursor fields of the body
 * into one cursor or none, and ask the core's admin for the page. The next cursor is built from
 * the last row, and a caller resumes by sending its parts back as the cursor fields. The display
 * list ends with a null cursor, while the change list keeps one for the next sync.
 */
import type { ApiRoute } from '../../../http/api-route';
import { argsError } from '../../../http/api-envelope';
import {
  optionalBooleanField,
  optionalIntegerField,
  optionalTextField,
  type JsonObject,
} from '../../../http/body-fields';
import type { SuperGroupConversations } from '../../../imcore/groups/group-conversation-rows';

const maxPageSize = 40;
const maxDeltaPageSize = 200;

/**
 * An absent size means the largest page. A size out of range is refused rather than cut down: with
 * a max of 40, both 0 and 41 throw.
 */
function pageSizeOf(body: JsonObject, max: number): number {
  const size = optionalIntegerField(body, 'pageSize') ?? max;
  if (size < 1 || size > max) throw argsError(`pageSize must be 1 to ${max}`);
  return size;
}

function cursorTextOf(values: ReadonlyArray<string | number | boolean>): string {
  return values.map(String).join(':');
}

/**
 * "/conversation/get_group_conversation_page" pages the caller's own super-group conversations, pinned first,
 * newest first, then by group ID; "/conversation/sync_delta" lists those changed after the cursor, oldest
 * change first. Only groups the caller is a member of appear.
 */
export const groupConversationPageRoutes: ApiRoute[] = [
  {
    path: '/conversation/get_group_conversation_page',
    access: 'user',
    rateLimit: { calls: 120, windowMs: 60_000 },
    handle({ body, userID }, { core }) {
      const limit = pageSizeOf(body, maxPageSize);
      const pinned = optionalBooleanField(body, 'cursorPinned');
      const sortTime = optionalIntegerField(body, 'cursorSortTime');
      const groupID = optionalTextField(body, 'cursorGroupID');
      const includeHidden = optionalBooleanField(body, 'includeHidden') ?? false;
      // One cursor field is enough to resume, and the others take their defaults: a body with just
      // `cursorSortTime` 500 gives pinned false, sortTime 500 and an empty group ID.
      const withCursor = pinned !== undefined || sortTime !== undefined || groupID !== undefined;
      const cursor = withCursor
        ? { pinned: pinned ?? false, sortTime: sortTime ?? 0, groupID: groupID ?? '' }
        : undefined;
      const page = core.admin.superGroupConversationPage(userID, { limit, cursor, includeHidden });
      const last = page.list.at(-1);
      // A cursor goes out only when more rows follow, so null tells the caller that the list is
      // finished.
      const next =
        page.hasMore && last !== undefined
          ? { pinned: last['isPinned'] === true, sortTime: Number(last['sortTime']), groupID: String(last['groupID']) }
          : null;
      return {
        list: page.list,
        hasMore: page.hasMore,
        nextCursor: next,
        nextCursorText: next === null ? '' : cursorTextOf([next.pinned, next.sortTime, next.groupID]),
      };
    },
  },
  {
    path: '/conversation/sync_delta',
    access: 'user',
    rateLimit: { calls: 240, windowMs: 60_000 },
    handle({ body, userID }, { core }) {
      const limit = pageSizeOf(body, maxDeltaPageSize);
      const changeTime = optionalIntegerField(body, 'cursorChangeTime');
      const groupID = optionalTextField(body, 'cursorGroupID');
      const includeHidden = optionalBooleanField(body, 'includeHidden') ?? false;
      const withCursor = changeTime !== undefined || groupID !== undefined;
      const cursor = withCursor ? { changeTime: changeTime ?? 0, groupID: groupID ?? '' } : undefined;
      const page: SuperGroupConversations = core.admin.superGroupConversationChanges(userID, {
        limit,
        cursor,
        includeHidden,
      });
      // The cursor always moves to the last change listed, so the next sync starts after it.
      const last = page.list.at(-1);
      // An empty page hands the caller's own cursor back, so a sync that finds nothing new keeps
      // its place. Null is left for a first sync with nothing to list.
      const next =
        last !== undefined
          ? { changeTime: Number(last['changeTime']), groupID: String(last['groupID']) }
          : (cursor ?? null);
      return {
        list: page.list,
        hasMore: page.hasMore,
        nextCursor: next,
        nextCursorText: next === null ? '' : cursorTextOf([next.changeTime, next.groupID]),
      };
    },
  },
];
