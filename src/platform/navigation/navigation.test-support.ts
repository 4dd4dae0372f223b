import { PageNavigator } from './page-navigator';
import { ServiceLocator } from './service-locator';

/** A page stack of its own for one test, with its own locator; nothing of the app's. */
export function testNavigator(): PageNavigator {
  return new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
}
