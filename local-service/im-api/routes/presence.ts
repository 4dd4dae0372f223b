import type { ServiceDatabase } from '../../database/service-database';
import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';

interface PresenceRow {
  mode: number;
  invisible_at: number;
  updated_at: number;
}

function presenceOf(db: ServiceDatabase, userID: string) {
  const row = db.prepare('SELECT mode, invisible_at, updated_at FROM user_presence WHERE user_id = ?').get(userID) as
    PresenceRow | undefined;
  // Nobody chose a mode yet: online, never stamped.
  return {
    userID,
    mode: row?.mode ?? 0,
    invisibleAt: row?.invisible_at ?? 0,
    updatedAt: row?.updated_at ?? 0,
  };
}

/** Since when the user has been seen offline by choice; undefined while others see them as they are. */
export function invisibleSince(db: ServiceDatabase, userID: string): number | undefined {
  const presence = presenceOf(db, userID);
  return presence.mode === 1 ? presence.invisibleAt || presence.updatedAt : undefined;
}

/** The token user's own presence: "/user/get_presence" reads it, "/user/set_presence" switches it (0 or 1). */
export const presenceRoutes: ApiRoute[] = [
  {
    path: '/user/get_presence',
    access: 'user',
    handle({ userID }, { db }) {
      return presenceOf(db, userID);
    },
  },
  {
    path: '/user/set_presence',
    access: 'user',
    write: true,
    handle({ body, userID }, { db, core }) {
      const mode = body['mode'];
      if (mode !== 0 && mode !== 1) throw argsError('mode must be 0 (online) or 1 (invisible)');
      const previous = presenceOf(db, userID);
      // The stamp only ever grows, so a client can order a push against a fetch.
      const updatedAt = Math.max(Date.now(), previous.updatedAt + 1);
      const invisibleAt = mode === 1 ? (previous.mode === 1 ? previous.invisibleAt : updatedAt) : 0;
      db.prepare(
        `INSERT INTO user_presence (user_id, mode, invisible_at, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET mode = excluded.mode, invisible_at = excluded.invisible_at,
         updated_at = excluded.updated_at`,
      ).run(userID, mode, invisibleAt, updatedAt);
      const presence = presenceOf(db, userID);
      // Whoever follows the user's online state now sees it as the new choice lets them.
      core.admin.presenceChanged(userID);
      // Every session of the user hears it; the one that switched holds the same stamp and changes nothing.
      core.admin.sendCustomBusinessMessage(
        userID,
        JSON.stringify({ key: 'user_presence_changed', data: JSON.stringify(presence) }),
      );
      return presence;
    },
  },
];
