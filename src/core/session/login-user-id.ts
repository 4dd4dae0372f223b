// A mirror of the IM manager's login user (`LoginUser`, which the manager owns and writes here too) for the
// readers that are not handed the login user yet: the per-user storage keys, the conversation keys, the
// media sources and the notice and mention texts.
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
