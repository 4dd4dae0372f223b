// The modules a start draws its first screens with, under src/: the dev server prepares them before the first
// visit, and the tests check what they pull in.

/** The start-up, the splash with the consent, and the login page. */
export const firstScreenEntries = [
  'main.tsx',
  'app/routes/start-routes.ts',
  'features/accounts/login/login-page.tsx',
  'app/bindings/login-binding.ts',
];

/** A logged-in start's home besides: the session side, the saved login and the home's page and binding. */
export const homeEntries = [
  ...firstScreenEntries,
  'app/start-up/session-start.ts',
  'features/accounts/saved-account-login.ts',
  'features/home/home-page.tsx',
  'app/home/home-controllers.ts',
];
