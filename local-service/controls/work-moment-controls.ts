/*
 * Creates demo posts for one existing user, either a numbered run of texts or a fresh album. The
 * table maps request bodies to the two controls, which check the user first and leave the building
 * of posts to the seed module. Both pass the current time along, so the dates follow the moment of
 * the call.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { optionalIntegerField, requiredTextField, type JsonObject } from '../http/body-fields';
import { deleteMoment, momentsByAuthors } from '../stores/work-moment-store';
import { seedAlbumOf, seedWorkMomentsOf } from '../seed/demo-work-moments';
import type { ServiceContext } from '../context/service-context';

/** Public posts of one user for the working-circle walks. */
export interface WorkMomentControls {
  /** `count` posts "<text> 1" to "<text> n", one minute apart ending now, newest last; answers their IDs. */
  seedWorkMoments(request: { userID: string; text: string; count: number; pictures?: number }): string[];
  /** The user's posts replaced by an album over today, yesterday and earlier years, dated from the call. */
  seedAlbum(request: { userID: string }): void;
}

export function createWorkMomentControls(service: ServiceContext): WorkMomentControls {
  return {
    seedWorkMoments({ userID, text, count, pictures = 1 }) {
      if (!service.core.admin.hasUser(userID)) throw argsError(`no user ${userID}`);
      // The whole-number test comes first because the count becomes an array length below.
      if (!Number.isInteger(count) || count < 1 || count > 5000) throw argsError('count must be 1 to 5000');
      // Numbering starts at 1: text "hi" with count 3 gives "hi 1", "hi 2", "hi 3".
      const texts = Array.from({ length: count }, (_, i) => `${text} ${i + 1}`);
      return seedWorkMomentsOf(service, userID, texts, Date.now(), pictures);
    },
    seedAlbum({ userID }) {
      if (!service.core.admin.hasUser(userID)) throw argsError(`no user ${userID}`);
      // Collected into an array first, so the list is complete before the first deletion changes
      // the table it was read from.
      const posts = [...momentsByAuthors(service.db, [userID])];
      for (const post of posts) deleteMoment(service.db, post.id);
      // Must follow the deletions: posts seeded earlier would be among those found and removed.
      seedAlbumOf(service, userID, Date.now());
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

export function workMomentControlTable(controls: WorkMomentControls): Record<string, Control> {
  return {
    'seed-work-moments': (body) => ({
      ids: controls.seedWorkMoments({
        userID: requiredTextField(body, 'userID'),
        text: requiredTextField(body, 'text'),
        count: optionalIntegerField(body, 'count') ?? 1,
        pictures: optionalIntegerField(body, 'pictures') ?? 1,
      }),
    }),
    'seed-album': (body) => {
      // Nothing is returned to the caller but success, unlike the other entry, which answers the
      // new IDs.
      controls.seedAlbum({ userID: requiredTextField(body, 'userID') });
      return undefined;
    },
  };
}
