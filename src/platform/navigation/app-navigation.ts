import { PageNavigator } from './page-navigator';
import { ServiceLocator } from './service-locator';

// `onReady` runs after the page's first frame where the browser can tell us when that is.
const scheduleReady =
  typeof requestAnimationFrame === 'function'
    ? (callback: () => void) => void requestAnimationFrame(() => callback())
    : undefined;

/** The app's one locator and page stack. */
export const appLocator = new ServiceLocator(scheduleReady ? { scheduleReady } : {});
export const appNavigator = new PageNavigator(appLocator);
