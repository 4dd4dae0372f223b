import { LoginUserRecord } from './login-user';

/** A login user for a unit built apart from the IM manager; the test may log another user in on it later. */
export function fixedLoginUser(userID: string | undefined, nickname?: string): LoginUserRecord {
  const user = new LoginUserRecord();
  user.setUserID(userID);
  if (nickname !== undefined) user.setNickname(nickname);
  return user;
}
