/*
 * Keeps one switch per user for incoming calls, 1 to allow them and 2 to refuse them. Both routes
 * and the exported check read it through the same function, so they agree on what a user without a
 * row gets. The set route writes the row and then reads it back for its reply.
 */
import type { ApiRoute } from '../../http/api-route';
import { argsError } from '../../http/api-envelope';
import { optionalIntegerField } from '../../http/body-fields';
import type { ServiceDatabase } from '../../database/service-database';

function allowCallOf(db: ServiceDatabase, userID: string): number {
  const row = db.prepare('SELECT allow_call FROM call_privacy WHERE user_id = ?').get(userID) as
    | { allow_call: number }
    | undefined;
  // Anything but a stored 2 reads as 1: for a user without a row the comparison sees undefined, so
  // calls are allowed by default.
  return row?.allow_call === 2 ? 2 : 1;
}

/** Whether the user forbids every incoming call; the core refuses calls to them. */
export function refusesAllCalls(db: ServiceDatabase, userID: string): boolean {
  return allowCallOf(db, userID) === 2;
}

/** "/user/call_privacy/get" and "/set": whether others may call the token's user (1) or not (2). */
export const callPrivacyRoutes: ApiRoute[] = [
  {
    path: '/user/call_privacy/get',
    access: 'user',
    handle({ userID }, { db }) {
      return { allowCall: allowCallOf(db, userID) };
    },
  },
  {
    path: '/user/call_privacy/set',
    access: 'user',
    write: true,
    handle({ body, userID }, { db }) {
      const allowCall = optionalIntegerField(body, 'allowCall');
      // This also catches a missing field, because undefined is neither 1 nor 2.
      if (allowCall !== 1 && allowCall !== 2) throw argsError('allowCall must be 1 or 2');
      db.prepare(
        `INSERT INTO call_privacy (user_id, allow_call, update_time) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET allow_call = excluded.allow_call, update_time = excluded.update_time`,
      ).run(userID, allowCall, Date.now());
      return { allowCall: allowCallOf(db, userID) };
    },
  },
];
