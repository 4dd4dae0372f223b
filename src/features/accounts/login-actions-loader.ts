// What a tap on the login page runs needs some twenty files; the list of them that the build writes beside the
// fetch lives here, fetched with the first tap or the share step soon after the page, not with the page.
export const loadLoginActions = () => import('./login-actions');
