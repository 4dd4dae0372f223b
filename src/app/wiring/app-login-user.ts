import { type LoginUser, LoginUserRecord } from '../../core/session/login-user';

// The run's login user, apart from the IM manager so the first screens can hand it on without loading the
// manager; a manager rebuilt on a new channel keeps the user the last one logged in.
const loginUser = new LoginUserRecord();

/** The record the app's IM manager writes its login user into. */
export function appLoginUserRecord(): LoginUserRecord {
  return loginUser;
}

/** Who the app's IM manager is logged in as. */
export function appLoginUser(): LoginUser {
  return loginUser;
}
