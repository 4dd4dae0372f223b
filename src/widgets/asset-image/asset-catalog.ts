import { observable, runInAction } from 'mobx';
import { buildBaseUrl } from '../../platform/build/build-env';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

// The app's own pictures are addressed by the names the pages use ("assets/images/ic_clear_text.webp"). The web
// build ships vector drawings for the ones listed in two tables; any other name is looked for as a file of that
// name under the served assets, so a raster picture added there is found as it is. The first screens' drawings
// (splash, consent, login) ship with them; the others' table is fetched once the splash is left and before any
// later page opens.
const firstVectorAssets: Readonly<Record<string, string>> = {
  'assets/images/ic_clear_text.webp': 'assets/images/ic_clear_text.svg',
  'assets/images/ic_picture_error.webp': 'assets/images/ic_picture_error.svg',
  'assets/images/quorvix_app_icon.png': 'assets/images/quorvix_app_icon.svg',
};

const laterAssets = observable.box<Readonly<Record<string, string>> | undefined>(undefined, { deep: false });
const laterLoad = loadOnceRetrying(() =>
  import('./later-vector-assets').then((module) => runInAction(() => laterAssets.set(module.laterVectorAssets))),
);

/** Fetches the table of the pictures past the first screens, once; a failed fetch is tried again at the next call. */
export function loadLaterAssets(): Promise<void> {
  return laterLoad();
}

/** Whether the asset's address cannot be told yet: it is no first screen's, and the later table is not there. */
export function assetPending(name: string): boolean {
  return firstVectorAssets[name] === undefined && laterAssets.get() === undefined;
}

/** The address the browser loads an asset from. */
export function assetUrl(name: string): string {
  const file = firstVectorAssets[name] ?? laterAssets.get()?.[name] ?? name;
  return `${buildBaseUrl()}${file.replace(/^\/+/, '')}`;
}
