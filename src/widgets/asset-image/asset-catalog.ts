import { observable, runInAction } from 'mobx';
import { buildBaseUrl } from '../../platform/build/build-env';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

// The app's own pictures are addressed by the names the pages use ("assets/images/ic_clear_text.webp"). The web
// build ships vector drawings for the ones listed in three tables; any other name is looked for as a file of that
// name under the served assets, so a raster picture added there is found as it is. The first screens' drawings
// (splash, consent, login) ship with them, the home's with the home's code; the table of all past the first
// screens is fetched once the splash is left and before any later page opens.
const firstVectorAssets: Readonly<Record<string, string>> = {
  'assets/images/ic_clear_text.webp': 'assets/images/ic_clear_text.svg',
  'assets/images/ic_picture_error.webp': 'assets/images/ic_picture_error.svg',
  'assets/images/quorvix_app_icon.png': 'assets/images/quorvix_app_icon.svg',
};

type AssetTable = Readonly<Record<string, string>>;

const homeAssets = observable.box<AssetTable | undefined>(undefined, { deep: false });
const laterAssets = observable.box<AssetTable | undefined>(undefined, { deep: false });
const laterLoad = loadOnceRetrying(() =>
  import('./later-vector-assets').then((module) => runInAction(() => laterAssets.set(module.laterVectorAssets))),
);

/** Takes the home's pictures, which ship with its code. */
export function addHomeAssets(table: AssetTable): void {
  runInAction(() => homeAssets.set(table));
}

/** Fetches the table of every picture past the first screens (the home's among them), once; a failed fetch is tried again. */
export function loadLaterAssets(): Promise<void> {
  return laterLoad();
}

/** Whether the asset's address cannot be told yet: no table there holds it, and the later one is not there. */
export function assetPending(name: string): boolean {
  return (
    firstVectorAssets[name] === undefined && homeAssets.get()?.[name] === undefined && laterAssets.get() === undefined
  );
}

/** The address the browser loads an asset from. */
export function assetUrl(name: string): string {
  const file = firstVectorAssets[name] ?? homeAssets.get()?.[name] ?? laterAssets.get()?.[name] ?? name;
  return `${buildBaseUrl()}${file.replace(/^\/+/, '')}`;
}
