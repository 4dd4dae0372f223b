import { currentPlatformID } from '../../core/config/device-identity';
import { toMediaPathRef } from '../../core/config/media-references';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import type { MediaOverrides } from '../../core/config/client-config';

/** The fields of the own user record a client may change; those not given are not sent. */
export interface UserInfoUpdate {
  readonly userID: string;
  readonly phoneNumber?: string;
  readonly email?: string;
  readonly nickname?: string;
  readonly faceURL?: string;
  readonly signature?: string;
  readonly gender?: number;
  readonly birth?: number;
  readonly allowAddFriend?: number;
  readonly allowInviteToGroup?: number;
  readonly allowBeep?: number;
  readonly allowVibration?: number;
}

const fieldOrder = [
  'phoneNumber',
  'email',
  'nickname',
  'faceURL',
  'signature',
  'gender',
  'birth',
  'allowAddFriend',
  'allowInviteToGroup',
  'allowBeep',
  'allowVibration',
] as const;

/** The request body: the user, the given fields in the server's order, the platform last. */
export function userUpdateBody(update: UserInfoUpdate, media: MediaOverrides): Record<string, string | number> {
  const body: Record<string, string | number> = { userID: update.userID };
  for (const key of fieldOrder) {
    const value = update[key];
    if (value === undefined) continue;
    // A full media URL goes as its path, the form every client resolves against its own host.
    body[key] = key === 'faceURL' ? toMediaPathRef(value as string, media) : value;
  }
  body['platform'] = currentPlatformID();
  return body;
}

/** "/user/update": changes fields of the own record; the server's refusal is shown and thrown. */
export function updateUserInfo(http: HttpPoster, update: UserInfoUpdate, media: MediaOverrides): Promise<unknown> {
  return http.post(`${http.endpoints.appAuthUrl()}/user/update`, {
    data: userUpdateBody(update, media),
    options: chatTokenHeaderOptions(),
  });
}
