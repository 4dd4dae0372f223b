/*
 * Validates a new post and stores it, then notifies the users it mentions. The handler checks
 * content, media, audience and mentions before the first write, so a refused request leaves no row
 * behind. After the insert it reads the row back, since the notice is built from the stored form,
 * and it logs each mention before pushing, because the pushed unread count is read from that log.
 */
import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { isJsonObject, optionalIntegerField, textField, textListField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { addLog, insertMoment, momentByID, MomentLogType } from '../../stores/work-moment-store';
import { pushMomentNotice } from './work-moment-views';

export const maxMomentTextLength = 150;
export const maxMomentPictures = 9;

// Where the IM core's uploads answer their files, as media references.
const referenceFolder = '/quorvix/data/';

/**
 * A stored file of this service, by its media URL or its media reference (a query such as the thumbnail
 * size allowed).
 */
function isOwnMedia(service: ServiceContext, url: unknown): boolean {
  if (typeof url !== 'string') return false;
  // The query goes first: the thumb `/quorvix/data/a.png?type=image` is looked up as `a.png`.
  const path = url.split('?')[0] ?? '';
  const prefix = [`${service.urls.media}/`, referenceFolder].find((start) => path.startsWith(start));
  return prefix !== undefined && service.media.find(path.slice(prefix.length)) !== undefined;
}

/**
 * Missing metas count as an empty list, so a text-only picture post passes while a video post
 * (type 1) without metas fails its length check.
 */
function metasOf(service: ServiceContext, content: JsonObject, type: number): JsonObject[] {
  const metas = content['metas'] ?? [];
  if (!Array.isArray(metas)) throw argsError('metas must be a list');
  if (type === 0 && metas.length > maxMomentPictures) throw argsError(`more than ${maxMomentPictures} pictures`);
  if (type === 1 && metas.length !== 1) throw argsError('a video post holds one video');
  return metas.map((meta) => {
    if (!isJsonObject(meta) || !isOwnMedia(service, meta['original']) || !isOwnMedia(service, meta['thumb'])) {
      throw argsError('metas must name media stored here');
    }
    // Rebuilds each entry from its two checked fields, so other keys a client sends are not
    // stored.
    return { original: meta['original'] as string, thumb: meta['thumb'] as string };
  });
}

/**
 * "/office/work_moment/add": a post of pictures (at most nine) or one video, with a short text, an audience
 * of the author's own friends and groups, and mentions of friends, who are told at once.
 */
export const addWorkMomentRoute: ApiRoute = {
  path: '/office/work_moment/add',
  access: 'user',
  write: true,
  handle({ body, userID }, service) {
    const content = body['content'];
    if (!isJsonObject(content)) throw argsError('content must be an object');
    const type = optionalIntegerField(content, 'type') ?? 0;
    if (type !== 0 && type !== 1) throw argsError('type must be 0 or 1');
    const text = textField(content, 'text').trim();
    // Spreading counts code points, so an emoji outside the basic plane counts as one where
    // `length` says two.
    if ([...text].length > maxMomentTextLength) throw argsError(`text is longer than ${maxMomentTextLength}`);
    const metas = metasOf(service, content, type);
    const permission = optionalIntegerField(body, 'permission') ?? 0;
    if (permission < 0 || permission > 3) throw argsError('permission must be 0 to 3');
    const friendOf = (id: string) => service.core.admin.getRelation(userID, id).friendInfo !== undefined;
    // For permission 0 or 1 the audience lists are not read, and empty ones are stored.
    const partial = permission === 2 || permission === 3;
    const users = partial ? textListField(body, 'permissionUserIDs') : [];
    const groups = partial ? textListField(body, 'permissionGroupIDs') : [];
    const mentions = textListField(body, 'atUserIDs');
    // Counted after both lists are read: one group alone is enough.
    if (partial && users.length + groups.length === 0) throw argsError('a partial audience names someone');
    if (![...users, ...mentions].every(friendOf)) throw argsError('only friends may be chosen');
    for (const groupID of groups) {
      let members: string[];
      try {
        members = service.core.admin.groupMemberIDs(groupID);
      } catch {
        // A failed lookup counts as a group without members, so the caller gets the argument error
        // below.
        members = [];
      }
      if (!members.includes(userID)) throw argsError('only own groups may be chosen');
    }
    const now = Date.now();
    const id = insertMoment(service.db, {
      userID,
      content: JSON.stringify({ type, metas, text }),
      permission,
      createTime: now,
      audienceUserIDs: users,
      audienceGroupIDs: groups,
      mentionUserIDs: mentions,
    });
    const row = momentByID(service.db, id)!;
    // An ID repeated in `atUserIDs` is logged and pushed once.
    for (const mentioned of new Set(mentions)) {
      const logged = addLog(service.db, {
        user_id: mentioned,
        moment_id: id,
        type: MomentLogType.mention,
        actor_id: userID,
        comment_id: '',
        create_time: now,
      });
      if (logged) pushMomentNotice(service, mentioned, 'wm_at', row);
    }
    return undefined;
  },
};
