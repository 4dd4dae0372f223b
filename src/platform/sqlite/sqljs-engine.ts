import type { SqlJsStatic } from 'sql.js';
import { loadOnceRetrying } from '../loading/load-once-retrying';

/** Loads the WebAssembly SQLite engine. */
export type SqlEngineLoader = () => Promise<SqlJsStatic>;

async function startBrowserEngine(): Promise<SqlJsStatic> {
  // The glue and the wasm file load only when the first database opens, never with the first screen.
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** The engine in the browser, its wasm file served by the bundler; loaded once, retried after a failure. */
export const loadBrowserSqlEngine: SqlEngineLoader = loadOnceRetrying(startBrowserEngine);
