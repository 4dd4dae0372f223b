import type { SeedUser } from '../context/seed-records';
import type { CoreContext } from '../context/core-context';
import { insertUser, requireUser } from '../users/users';

export interface BulkFriendsRequest {
  ownerUserID: string;
  /** Friends made for the owner, named in a cycle of Chinese, Latin, digit and emoji names. */
  count?: number;
  /** Friends with these nicknames, made before the counted ones (e.g. "张三" for a contacts walk). */
  names?: string[];
  /** Written into every made friend's ex, e.g. the operator's admin extension. */
  ex?: string;
}

export interface BulkFriends {
  /** The made friends' user IDs, named ones first. */
  userIDs: string[];
}

const nameStems = ['张伟', '李娜', 'Alice', 'bob', '9号', '🍀小叶', '王芳', 'Zoe', '123', '😀笑笑', '赵敏', 'émile'];

/** The nickname of the i-th counted friend: the stems in turn, numbered so every name is distinct. */
export function seededFriendName(index: number): string {
  return `${nameStems[index % nameStems.length] ?? ''}${Math.floor(index / nameStems.length) + 1}`;
}

/**
 * Many friends of one user in one transaction and without callbacks, as an account synced long ago would
 * hold them; their users are made with random IDs so repeated calls never collide.
 */
export function seedBulkFriends(ctx: CoreContext, request: BulkFriendsRequest): BulkFriends {
  requireUser(ctx, request.ownerUserID);
  const count = request.count ?? 0;
  const names = request.names ?? [];
  const nicknames = [...names, ...Array.from({ length: count }, (_, i) => seededFriendName(i))];
  const time = ctx.now();
  const users: SeedUser[] = nicknames.map((nickname) => ({
    userID: `sf${ctx.newID().slice(0, 16)}`,
    nickname,
    ...(request.ex === undefined ? {} : { ex: request.ex }),
  }));
  ctx.transaction(() => {
    const addSide = ctx.sql(
      `INSERT INTO friends (owner_id, friend_id, remark, create_time, operator_user_id) VALUES (?, ?, '', ?, ?)
       ON CONFLICT (owner_id, friend_id) DO NOTHING`,
    );
    for (const user of users) {
      insertUser(ctx, user);
      addSide.run(request.ownerUserID, user.userID, time, request.ownerUserID);
      addSide.run(user.userID, request.ownerUserID, time, request.ownerUserID);
    }
  });
  return { userIDs: users.map((user) => user.userID) };
}
