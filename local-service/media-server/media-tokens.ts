import { createHmac, randomBytes } from 'node:crypto';
import { TokenVerifier, claimsToJwtPayload, type ClaimGrants } from 'livekit-server-sdk';

/** The key pair the media server signs and checks room tokens with; a deployment sets its own. */
export interface MediaKeys {
  apiKey: string;
  apiSecret: string;
}

/** A pair made for one run of the service: nothing signed before the start, or outside it, passes. */
export function freshMediaKeys(): MediaKeys {
  return { apiKey: `quorvi-${randomBytes(6).toString('hex')}`, apiSecret: randomBytes(32).toString('base64url') };
}

export interface RoomGrant {
  /** The user ID: the participant's identity. */
  identity: string;
  roomID: string;
  /** The participant's metadata text. */
  metadata: string;
  /** The call or meeting the token is for: a room ID used again by a later call names another session. */
  session?: string;
  /** Lifetime in seconds. */
  ttlSeconds?: number;
}

export interface VerifiedGrant {
  identity: string;
  roomID: string;
  metadata: string;
  session: string;
}

/** Short: a token that leaks or outlives its right is soon worth nothing; the server refreshes a joined one. */
export const roomTokenTtlSeconds = 10 * 60;

function base64Url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Signs a room-join token synchronously (the stand-in core answers its calls synchronously); the claims are
 * the room SDK's own shape, so its verifier reads them.
 */
export function signRoomToken(keys: MediaKeys, grant: RoomGrant, nowSeconds: number): string {
  const claims: ClaimGrants = {
    metadata: grant.metadata,
    video: { roomJoin: true, room: grant.roomID, canPublish: true, canSubscribe: true, canPublishData: true },
  };
  const payload = {
    ...claimsToJwtPayload(claims),
    iss: keys.apiKey,
    sub: grant.identity,
    nbf: nowSeconds,
    exp: nowSeconds + (grant.ttlSeconds ?? roomTokenTtlSeconds),
    roomSession: grant.session ?? '',
  };
  const head = `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(JSON.stringify(payload))}`;
  return `${head}.${base64Url(createHmac('sha256', keys.apiSecret).update(head).digest())}`;
}

export class InvalidTokenError extends Error {
  constructor(reason: string) {
    super(`invalid token: ${reason}`);
  }
}

/** Checks signature, issuer, expiry and the join grant; anything else is an `InvalidTokenError`. */
export async function verifyRoomToken(keys: MediaKeys, token: string): Promise<VerifiedGrant> {
  let claims: ClaimGrants & { roomSession?: unknown };
  try {
    claims = await new TokenVerifier(keys.apiKey, keys.apiSecret).verify(token, 0);
  } catch (error) {
    throw new InvalidTokenError(error instanceof Error ? error.message : String(error));
  }
  const room = claims.video?.room;
  if (claims.video?.roomJoin !== true || typeof room !== 'string' || room === '') {
    throw new InvalidTokenError('no room join grant');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new InvalidTokenError('no identity');
  const session = typeof claims.roomSession === 'string' ? claims.roomSession : '';
  return { identity: claims.sub, roomID: room, metadata: claims.metadata ?? '', session };
}
