import type { JsonValue } from '../../src/platform/channel/method-channel';

/** The columns of a "users" row that anyone may see. */
export interface PublicUserColumns {
  user_id: string;
  nickname: string;
  face_url: string;
  gender: number;
  app_manger_level: number;
  ex: string;
  signature: string;
}

/**
 * What anyone may see of a user, by wire name: the core's "publicInfo" and the application server's public
 * record are both this projection of the one row.
 */
export function publicUserInfo(row: PublicUserColumns): { [key: string]: JsonValue } {
  return {
    userID: row.user_id,
    nickname: row.nickname,
    faceURL: row.face_url,
    gender: row.gender,
    appMangerLevel: row.app_manger_level,
    ex: row.ex,
    signature: row.signature,
  };
}
