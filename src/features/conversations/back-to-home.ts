import type { PageNavigator } from '../../platform/navigation/page-navigator';

export const homeRoute = '/home';

/** Pops pages until "/home" is on top (or only one page is left); nothing without a navigator. */
export function backToHome(navigator: PageNavigator | undefined): void {
  navigator?.until((route) => route.path === homeRoute);
}
