import { createContext } from 'react';
import type { LoginUser } from '../../core/session/login-user';
import type { NicknameBadge } from '../../core/users/nickname-badge';
import type { NicknameBadgeLoader } from '../../im/users/nickname-badge-loader';

/**
 * The users' current nickname badges, batched and cached by one loader; none without a user or before the
 * IM login. A new login user empties the cache first, so no badge outlives its account.
 */
export class NicknameBadgeLookup {
  // The IM login user the cache was filled for.
  private cachedForUserID: string | undefined;
  private loaded: Promise<NicknameBadgeLoader> | undefined;

  /** `load` makes the loader with the first lookup, so the first screens do not ship it. */
  constructor(
    private readonly load: () => Promise<NicknameBadgeLoader>,
    private readonly loginUser: LoginUser,
  ) {}

  async lookup(userID: string): Promise<NicknameBadge | null> {
    const id = userID.trim();
    const me = this.loginUser.userID() ?? '';
    if (id === '' || me === '') return null;
    this.loaded ??= this.load();
    const loader = await this.loaded;
    if (me !== this.cachedForUserID) {
      loader.reset();
      this.cachedForUserID = me;
    }
    return loader.get(id);
  }
}

/** The app's one badge lookup; without one a name shows only the badge its caller knows. */
export const NicknameBadgeContext = createContext<NicknameBadgeLookup | undefined>(undefined);
