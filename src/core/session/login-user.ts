/**
 * Who the IM core is logged in as. Readers keep this object, not a copied ID: a later login changes it under
 * a service that outlives the first.
 */
export interface LoginUser {
  /** The user ID of the last login (kept after a logout until the next login); undefined before the first. */
  userID(): string | undefined;
  /** The own record as far as notices need it: undefined until the IM manager has the self info. */
  ownName(): { readonly nickname: string | undefined } | undefined;
}

/** The reader before any login, and of a view rendered outside the app's root. */
export const nobodyLoggedIn: LoginUser = Object.freeze({
  userID: () => undefined,
  ownName: () => undefined,
});

/** The login user as the IM manager writes it. */
export class LoginUserRecord implements LoginUser {
  private id: string | undefined;
  private name: { readonly nickname: string | undefined } | undefined;

  userID(): string | undefined {
    return this.id;
  }

  ownName(): { readonly nickname: string | undefined } | undefined {
    return this.name;
  }

  setUserID(userID: string | undefined): void {
    this.id = userID;
  }

  setNickname(nickname: string | undefined): void {
    this.name = { nickname };
  }
}
