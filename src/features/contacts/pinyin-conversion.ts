import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { installPinyinTables } from './pinyin-units';

export { pinyinTablesLoaded, pinyinUnits } from './pinyin-units';

/**
 * Loads the pinyin tables once, answering the address of their file, which the friend-list workers import in turn;
 * a failed load is tried again by the next caller. The tables are large: they load with the first friend list, not
 * with the app's first screen.
 */
export const loadPinyinTables: () => Promise<string> = loadOnceRetrying(() =>
  import('./pinyin-tables').then((tables) => {
    installPinyinTables(tables);
    return tables.pinyinTablesUrl;
  }),
);
