/*
 * Lets a user change their own profile, first in the account store and then in the core.
 * `checkedChanges` reads the body field by field and either throws on the first bad one or returns
 * just the fields that were sent, already trimmed where that applies. The handler writes nothing
 * until that has succeeded, so a refused request leaves both places as they were. A new field
 * needs its check there, and a decision on whether the core should receive it.
 */
import type { ApiRoute } from '../../http/api-route';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import { optionalIntegerField, optionalTextField, requiredTextField, type JsonObject } from '../../http/body-fields';
import type { ProfileField } from '../../accounts/account-store';
import { refuseAllDigitNickname } from '../../accounts/nickname-rule';
import type { ServiceContext } from '../../context/service-context';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const flagFields = ['allowAddFriend', 'allowInviteToGroup', 'allowBeep', 'allowVibration'] as const;

/**
 * Spreading a string walks code points, so an emoji that takes two UTF-16 units counts once here
 * where `length` would say 2.
 */
function characters(text: string): number {
  return [...text].length;
}

/**
 * The second group is the bare file name, without slash, query or fragment: "/quorvix/data/a.png"
 * gives "a.png".
 */
const referencePattern = /^\/[a-z0-9][a-z0-9_-]*\/(data|temp|thumbnail)\/([^/?#]+)$/;

/** The stored file a face URL names: a media reference ("/<namespace>/<area>/<name>"), our media URL of one or
 * of the file itself, and a file we keep. */
function isOwnMedia(service: ServiceContext, faceURL: string): boolean {
  const base = `${service.urls.media}/`;
  const path = faceURL.startsWith(base) ? `/${faceURL.slice(base.length)}` : faceURL;
  // With our media base in front, "<base>a.png" becomes "/a.png", fails the pattern and falls back
  // to "a.png", while "<base>quorvix/data/a.png" matches as a reference. A foreign URL keeps its
  // scheme, cannot match a pattern that starts with a slash, and yields undefined.
  const name = referencePattern.exec(path)?.[2] ?? (faceURL.startsWith(base) ? path.slice(1) : undefined);
  return name !== undefined && service.media.find(name) !== undefined;
}

function phoneTakenByOther(service: ServiceContext, userID: string, phoneNumber: string): boolean {
  // The user's own row is left out, so sending one's present number again is not a conflict.
  const row = service.db
    .prepare('SELECT user_id FROM users WHERE phone_number = ? AND user_id <> ? LIMIT 1')
    .get(phoneNumber, userID);
  return row !== undefined;
}

/** Every field checked before anything changes: one bad field refuses the whole update. */
interface UserChanges extends Partial<Record<ProfileField, string | number>> {
  /**
   * An absent key leaves the stored value alone, while an empty string, where permitted, replaces
   * it.
   */
  nickname?: string;
  email?: string;
  phoneNumber?: string;
  signature?: string;
  faceURL?: string;
  gender?: number;
  birth?: number;
  allowAddFriend?: number;
  allowInviteToGroup?: number;
  allowBeep?: number;
  allowVibration?: number;
}

/**
 * Apart from the phone number and media lookups this works on the body alone and stores nothing,
 * so throwing halfway has no effect to undo.
 */
function checkedChanges(body: JsonObject, userID: string, service: ServiceContext): UserChanges {
  const changes: UserChanges = {};
  const nickname = optionalTextField(body, 'nickname');
  if (nickname !== undefined) {
    const trimmed = nickname.trim();
    // The length is taken after trimming, so a nickname of spaces counts 0 and is refused.
    if (characters(trimmed) < 1 || characters(trimmed) > 16) throw argsError('nickname must be 1 to 16 characters');
    refuseAllDigitNickname(trimmed);
    changes.nickname = trimmed;
  }
  const email = optionalTextField(body, 'email');
  if (email !== undefined) {
    const trimmed = email.trim();
    // An empty address skips both checks, which lets a user clear the e-mail; the phone number
    // below has no such way out.
    if (trimmed !== '' && (!emailPattern.test(trimmed) || trimmed.length > 64)) throw argsError('email is malformed');
    changes.email = trimmed;
  }
  const phoneNumber = optionalTextField(body, 'phoneNumber');
  if (phoneNumber !== undefined) {
    const trimmed = phoneNumber.trim();
    if (!/^\d{1,16}$/.test(trimmed)) throw argsError('phoneNumber must be 1 to 16 digits');
    if (phoneTakenByOther(service, userID, trimmed)) throw argsError('phoneNumber belongs to another account');
    changes.phoneNumber = trimmed;
  }
  const signature = optionalTextField(body, 'signature');
  if (signature !== undefined) {
    // The signature is kept as typed, outer spaces included, unlike the fields above.
    if (characters(signature) > 255) throw argsError('signature must be at most 255 characters');
    changes.signature = signature;
  }
  const faceURL = optionalTextField(body, 'faceURL');
  if (faceURL !== undefined) {
    if (!isOwnMedia(service, faceURL.trim())) throw argsError('faceURL must name a stored file');
    changes.faceURL = faceURL.trim();
  }
  const gender = optionalIntegerField(body, 'gender');
  if (gender !== undefined) {
    if (gender !== 1 && gender !== 2) throw argsError('gender must be 1 or 2');
    changes.gender = gender;
  }
  const birth = optionalIntegerField(body, 'birth');
  if (birth !== undefined) {
    // Birth is in milliseconds, like `Date.now()`; 0 is accepted and negative values, meaning
    // before 1970, are not.
    if (birth < 0 || birth > Date.now()) throw argsError('birth must not lie in the future');
    changes.birth = birth;
  }
  for (const key of flagFields) {
    const value = optionalIntegerField(body, key);
    if (value === undefined) continue;
    // The flags are 1 or 2, not 0 or 1, so a client sending 0 for "off" is refused.
    if (value !== 1 && value !== 2) throw argsError(`${key} must be 1 or 2`);
    changes[key] = value;
  }
  return changes;
}

/** "/user/update": the token's user changes their own record; the core tells their sessions and friends. */
export const userUpdateRoutes: ApiRoute[] = [
  {
    path: '/user/update',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      // The body must name the token's own user, and this comes first so that nothing about
      // another account is examined.
      if (requiredTextField(body, 'userID') !== userID) {
        throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'only your own record may be changed');
      }
      const changes = checkedChanges(body, userID, service);
      if (Object.keys(changes).length === 0) return {};
      // The store goes first: if it throws, the core has not yet told anyone of a change.
      service.accounts.updateProfile(userID, changes);
      // The core keeps its own copy of what it shows; sound and vibration live on the server only.
      const { allowBeep: _beep, allowVibration: _vibration, ...coreChanges } = changes;
      service.core.admin.updateUser(userID, coreChanges);
      return {};
    },
  },
];
