import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { installPinyinTables } from './pinyin-units';

export { pinyinTablesLoaded, pinyinUnits } from './pinyin-units';

// The pinyin tables are large: they load with the first friend list, not with the app's first screen.
const loading = loadOnceRetrying(() =>
  import('./pinyin-tables').then((tables) => {
    installPinyinTables(tables);
    return tables.pinyinTablesUrl;
  }),
);

/** Loads the tables once; a failed load is tried again by the next caller. */
export async function loadPinyinTables(): Promise<void> {
  await loading();
}

/** Where the loaded tables came from, for a worker to import the same file. */
export function pinyinTablesUrl(): Promise<string> {
  return loading();
}
