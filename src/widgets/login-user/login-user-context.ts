import { createContext, useContext } from 'react';
import { nobodyLoggedIn, type LoginUser } from '../../core/session/login-user';

/** Who the app is logged in as, for views that tell the user's own messages apart; the root provides the run's. */
export const LoginUserContext = createContext<LoginUser>(nobodyLoggedIn);

export function useLoginUser(): LoginUser {
  return useContext(LoginUserContext);
}
