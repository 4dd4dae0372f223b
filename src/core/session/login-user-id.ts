// The user ID the IM core is logged in as; `IMManager.loginUserID` reads and writes it here so that the
// storage layer can build per-user keys without importing the IM manager.
let loginUserID: string | undefined;

export function imLoginUserID(): string | undefined {
  return loginUserID;
}

export function setImLoginUserID(userID: string | undefined): void {
  loginUserID = userID;
}

// The logged-in user's own record as far as notices need it: undefined until the IM manager knows it.
let loginUserName: { readonly nickname: string | undefined } | undefined;

export function imLoginUserName(): { readonly nickname: string | undefined } | undefined {
  return loginUserName;
}

export function setImLoginUserName(nickname: string | undefined): void {
  loginUserName = { nickname };
}
