import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import {
  optionalBooleanField,
  optionalIntegerField,
  optionalTextField,
  requiredTextField,
  textListField,
  type JsonObject,
} from '../http/body-fields';
import type { BulkFriends, BulkFriendsRequest } from '../imcore/seeding/bulk-friends';
import type { ServiceContext } from '../context/service-context';

/** The most friends one seeding call makes. */
export const maxSeededFriends = 5_000;

/** Friends in bulk and a friend sync held running, for the contacts lists and the picker's friends tab. */
export interface FriendSeedingControls {
  /**
   * Gives the user `count` friends with Chinese, Latin, digit and emoji names and friends with the given
   * `names` (first), in bulk without callbacks; answers their user IDs.
   */
  seedFriends(request: BulkFriendsRequest): BulkFriends;
  /** While held, the user's (or everyone's) syncs keep their "friends" phase running; lifting completes it. */
  holdFriendSync(held: boolean, userID?: string): void;
}

export function createFriendSeedingControls(service: ServiceContext): FriendSeedingControls {
  return {
    seedFriends(request) {
      if (!service.accounts.has(request.ownerUserID)) throw argsError(`unknown user ${request.ownerUserID}`);
      const count = request.count ?? 0;
      const names = request.names ?? [];
      if (!Number.isInteger(count) || count < 0 || count + names.length > maxSeededFriends)
        throw argsError(`at most ${maxSeededFriends} friends`);
      if (count + names.length === 0) throw argsError('count or names must be given');
      if (names.some((name) => name.trim() === '')) throw argsError('friend names must not be blank');
      return service.core.admin.seedFriends(request);
    },
    holdFriendSync(held, userID) {
      if (userID !== undefined && !service.accounts.has(userID)) throw argsError(`unknown user ${userID}`);
      service.core.controls.holdFriendSync(held, userID);
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

/** The HTTP controls over `FriendSeedingControls`. */
export function friendSeedingControlTable(controls: FriendSeedingControls): Record<string, Control> {
  return {
    'seed-friends': (body) => {
      const count = optionalIntegerField(body, 'count');
      const ex = optionalTextField(body, 'ex');
      const seeded = controls.seedFriends({
        ownerUserID: requiredTextField(body, 'ownerUserID'),
        names: textListField(body, 'names'),
        ...(count === undefined ? {} : { count }),
        ...(ex === undefined ? {} : { ex }),
      });
      return { userIDs: seeded.userIDs };
    },
    'hold-friend-sync': (body) => {
      const userID = optionalTextField(body, 'userID');
      controls.holdFriendSync(optionalBooleanField(body, 'held') ?? true, userID);
      return undefined;
    },
  };
}
