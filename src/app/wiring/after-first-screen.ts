import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { appLocator } from '../../platform/navigation/app-navigation';
import type { ServiceLocator } from '../../platform/navigation/service-locator';

/** True once the run's first screen was drawn; a run without the mark never draws it. */
export function firstScreenShownOf(locator: ServiceLocator = appLocator): boolean {
  return locator.isRegistered(FirstScreen) && locator.find(FirstScreen).isShown;
}

/**
 * The idle moment after the run's first screen, for work the first frame does not use; a run without the mark
 * (a test, a locator without it) waits for nothing.
 */
export function afterFirstScreenOf(locator: ServiceLocator = appLocator): Promise<void> {
  return locator.isRegistered(FirstScreen) ? locator.find(FirstScreen).afterFirstScreen() : Promise.resolve();
}
