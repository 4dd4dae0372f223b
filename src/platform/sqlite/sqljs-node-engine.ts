import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { SqlEngineLoader } from './sqljs-engine';

let nodeEngine: Promise<SqlJsStatic> | undefined;

/** The same engine under Node (tests and tools), its wasm file read from the installed package. */
export const loadNodeSqlEngine: SqlEngineLoader = () => {
  const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  nodeEngine ??= initSqlJs({ locateFile: () => wasmPath });
  return nodeEngine;
};
