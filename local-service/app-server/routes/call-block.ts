/*
 * Lets the token's user block or unblock calls from one peer and read that state back. Both
 * handlers pass the body through the same check, which yields a trimmed peer ID, and then work on
 * call_blocks, where the existence of a row for the pair (caller, peer) means blocked. The pair is
 * ordered: when A blocks B, nothing is stored about B blocking A.
 */
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalBooleanField, requiredTextField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';

/** The peer of a call-block request: an existing account other than the caller. */
function peerOf(body: JsonObject, userID: string, { accounts }: ServiceContext): string {
  const peer = requiredTextField(body, 'peerUserID').trim();
  if (peer === '') throw argsError('peerUserID is empty');
  if (peer === userID) throw argsError('peerUserID is the caller');
  // The lookup takes a list, so one ID is wrapped in an array; an empty result means there is no
  // such account.
  if (accounts.publicInfos([peer]).length === 0) {
    throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `user ${peer}`);
  }
  return peer;
}

/** "/user/call_block/get" and "/user/call_block/set": whether the caller takes no calls from one peer. */
export const callBlockRoutes: ApiRoute[] = [
  {
    path: '/user/call_block/get',
    access: 'user',
    handle({ body, userID }, service) {
      const peer = peerOf(body, userID, service);
      const row = service.db
        .prepare('SELECT 1 FROM call_blocks WHERE user_id = ? AND peer_user_id = ?')
        .get(userID, peer);
      return { peerUserID: peer, blocked: row !== undefined };
    },
  },
  {
    path: '/user/call_block/set',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const blocked = optionalBooleanField(body, 'blocked');
      // An absent flag is refused rather than read as false, since false would delete an existing
      // block.
      if (blocked === undefined) throw argsError('blocked is missing');
      const peer = peerOf(body, userID, service);
      if (blocked) {
        service.db
          .prepare('INSERT OR IGNORE INTO call_blocks (user_id, peer_user_id, create_time) VALUES (?, ?, ?)')
          .run(userID, peer, Date.now());
      } else {
        service.db.prepare('DELETE FROM call_blocks WHERE user_id = ? AND peer_user_id = ?').run(userID, peer);
      }
      return { peerUserID: peer, blocked };
    },
  },
];
