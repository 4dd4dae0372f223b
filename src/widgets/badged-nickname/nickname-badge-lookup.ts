import { imLoginUserID } from '../../core/session/login-user-id';
import type { NicknameBadge } from '../../core/users/nickname-badge';
import { NicknameBadgeLoader } from '../../im/users/nickname-badge-loader';

// The IM login user the shared badge cache was filled for.
let cachedForUserID: string | undefined;

/**
 * The user's current nickname badge, batched and cached by the shared loader; none without a user or
 * before the IM login. A new login user empties the cache first, so no badge outlives its account.
 */
export function lookupNicknameBadge(
  userID: string,
  loader: NicknameBadgeLoader = NicknameBadgeLoader.instance,
): Promise<NicknameBadge | null> {
  const id = userID.trim();
  const me = imLoginUserID() ?? '';
  if (id === '' || me === '') return Promise.resolve(null);
  if (me !== cachedForUserID) {
    loader.reset();
    cachedForUserID = me;
  }
  return loader.get(id);
}
