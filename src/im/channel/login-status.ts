/** The IM core's login status: 1 logged out, 2 logging in, 3 logged in. */
export const LoginStatus = { loggedOut: 1, loggingIn: 2, loggedIn: 3 } as const;
