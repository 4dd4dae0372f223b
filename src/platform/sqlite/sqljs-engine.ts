import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

/** Loads the WebAssembly SQLite engine. */
export type SqlEngineLoader = () => Promise<SqlJsStatic>;

let browserEngine: Promise<SqlJsStatic> | undefined;

/** The engine in the browser, its wasm file served by the bundler; loaded once, retried after a failure. */
export const loadBrowserSqlEngine: SqlEngineLoader = () => {
  browserEngine ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    browserEngine = undefined;
    throw error;
  });
  return browserEngine;
};
