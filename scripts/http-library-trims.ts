import { posix } from 'node:path';
import type { Plugin } from 'vite';

// Parts of the HTTP library that never run in the app, yet its modules import them, so they would ride in the
// first screen's download. The build swaps each for a stand-in, the way the library's own browser field swaps
// out its Node adapter:
// - the fetch adapter: in a browser the default adapter list picks XMLHttpRequest first; a request that names
//   the fetch adapter fails with the library's "not supported by the environment" error instead of running;
// - the cancel token: the app cancels with an AbortSignal; building a token fails with a clear error;
// - the status code table: a static nobody reads, left empty;
// - the form and query serialization and the FormData to JSON conversion: the app sends JSON or bytes and puts
//   no query in `params`; a request that would need them fails with a clear error.

/** A stand-in for one of the library's modules, by its path inside the library. */
interface Trim {
  readonly path: string;
  readonly source: string;
}

/** The module that stands for the fetch adapter: the two names the adapter table reads, answering "no". */
export const fetchAdapterOffSource = [
  'export const getFetch = () => false;',
  'export const isFetchAdapter = () => false;',
  'export default undefined;',
].join('\n');

const failing = (what: string, instead: string): string =>
  `export default () => { throw new Error('${what} is not part of this build: ${instead}'); };`;

export const httpLibraryTrims: readonly Trim[] = [
  { path: 'lib/adapters/fetch.js', source: fetchAdapterOffSource },
  {
    path: 'lib/cancel/CancelToken.js',
    source: [
      'export default class CancelToken {',
      "  constructor() { throw new Error('CancelToken is not part of this build: cancel with an AbortSignal'); }",
      '  static source() { return new CancelToken(); }',
      '}',
    ].join('\n'),
  },
  { path: 'lib/helpers/HttpStatusCode.js', source: 'export default Object.freeze({});' },
  { path: 'lib/helpers/formDataToJSON.js', source: failing('FormData to JSON', 'send a plain object') },
  {
    path: 'lib/helpers/toFormData.js',
    source: failing('Form and query serialization', 'send JSON or a Blob, and put the query in the URL'),
  },
];

const libraryModule = /\/node_modules\/axios\/(.+)$/;

/** The trim that `source`, imported by `importer`, stands for: an import inside the library of a trimmed module. */
export function trimOf(source: string, importer: string | undefined): Trim | undefined {
  if (importer === undefined || !source.startsWith('.')) return undefined;
  const from = libraryModule.exec(importer.replaceAll('\\', '/'))?.[1];
  if (from === undefined) return undefined;
  const path = posix.join(posix.dirname(from), source);
  return httpLibraryTrims.find((trim) => trim.path === path);
}

// A virtual module under the library's own path: the chunking treats it as the library's (it rides with it).
const standInId = (trim: Trim): string => `\0http-library-trims/node_modules/axios/${trim.path}`;

/** Leaves the HTTP library's parts the app never runs out of the build. */
export function httpLibraryTrimsPlugin(): Plugin {
  const sources = new Map(httpLibraryTrims.map((trim) => [standInId(trim), trim.source]));
  return {
    name: 'http-library-trims',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const trim = trimOf(source, importer);
      return trim === undefined ? null : standInId(trim);
    },
    load(id) {
      return sources.get(id) ?? null;
    },
  };
}
