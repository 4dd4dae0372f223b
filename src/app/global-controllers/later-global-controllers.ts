import { appDownloadControllerServices, DownloadController } from '../../features/files/download-controller';
import type { ServiceLocator } from '../../platform/navigation/service-locator';

/** How each later service is built; tests replace them. */
export interface LaterGlobalControllerBuilders {
  download: () => DownloadController;
}

export const defaultLaterGlobalControllerBuilders: LaterGlobalControllerBuilders = {
  download: () => new DownloadController(appDownloadControllerServices()),
};

/**
 * The services of the run that the home's first frame does not use, registered once their chunk is there
 * (see `LaterSessionServices`): a page that reads one opens only after this ran.
 */
export function registerLaterGlobalControllers(
  locator: ServiceLocator,
  builders: LaterGlobalControllerBuilders = defaultLaterGlobalControllerBuilders,
): void {
  locator.put(DownloadController, builders.download());
}
