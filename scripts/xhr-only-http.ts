import type { Plugin } from 'vite';

// In a browser the HTTP library's default adapter list picks XMLHttpRequest first, so its fetch adapter never
// runs in the app; yet its adapter table imports it, and it would ride in the first screen's download. The build
// swaps that one module for one that reports fetch as unsupported, the way the library's own browser field
// swaps out its Node adapter. A request that names the fetch adapter fails with the library's "not supported by
// the environment" error instead of running.
const fetchAdapterImport = './fetch.js';
const adapterTable = /\/node_modules\/axios\/lib\/adapters\/adapters\.js$/;
// A virtual module under the library's own path: the chunking treats it as the library's (it rides with it).
const fetchAdapterOff = '\0xhr-only-http/node_modules/axios/lib/adapters/fetch.js';

/** The module that stands for the fetch adapter: the two names the adapter table reads, answering "no". */
export const fetchAdapterOffSource = [
  'export const getFetch = () => false;',
  'export const isFetchAdapter = () => false;',
  'export default undefined;',
].join('\n');

/** Whether `source`, imported by `importer`, is the adapter table's import of the fetch adapter. */
export function isFetchAdapterImport(source: string, importer: string | undefined): boolean {
  return source === fetchAdapterImport && importer !== undefined && adapterTable.test(importer.replaceAll('\\', '/'));
}

/** Leaves the HTTP library's fetch adapter out of the build. */
export function xhrOnlyHttp(): Plugin {
  return {
    name: 'xhr-only-http',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return isFetchAdapterImport(source, importer) ? fetchAdapterOff : null;
    },
    load(id) {
      return id === fetchAdapterOff ? fetchAdapterOffSource : null;
    },
  };
}
