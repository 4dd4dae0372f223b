import type { Plugin } from 'vite';

// Parts of the HTTP library that never run in the app, yet its modules import them, so they would ride in the
// first screen's download. The build swaps each for a stand-in, the way the library's own browser field swaps
// out its Node adapter:
// - the fetch adapter: in a browser the default adapter list picks XMLHttpRequest first; a request that names
//   the fetch adapter fails with the library's "not supported by the environment" error instead of running;
// - the cancel token: the app cancels with an AbortSignal; building a token fails with a clear error;
// - the status code table: a static nobody reads, left empty;
// - the form data to JSON conversion: the app never sends a FormData; sending one as JSON fails clearly.

/** A stand-in: the library's module it replaces, by the importer and the specifier the library uses. */
interface Trim {
  readonly importer: RegExp;
  readonly specifier: string;
  /** The module's path inside the library. */
  readonly path: string;
  readonly source: string;
}

/** The module that stands for the fetch adapter: the two names the adapter table reads, answering "no". */
export const fetchAdapterOffSource = [
  'export const getFetch = () => false;',
  'export const isFetchAdapter = () => false;',
  'export default undefined;',
].join('\n');

const cancelTokenOffSource = [
  'export default class CancelToken {',
  "  constructor() { throw new Error('CancelToken is not part of this build: cancel with an AbortSignal'); }",
  '  static source() { return new CancelToken(); }',
  '}',
].join('\n');

const formDataToJsonOffSource =
  "export default () => { throw new Error('FormData to JSON is not part of this build: send a plain object'); };";

const libraryEntry = /\/node_modules\/axios\/lib\/axios\.js$/;

export const httpLibraryTrims: readonly Trim[] = [
  {
    importer: /\/node_modules\/axios\/lib\/adapters\/adapters\.js$/,
    specifier: './fetch.js',
    path: 'lib/adapters/fetch.js',
    source: fetchAdapterOffSource,
  },
  {
    importer: libraryEntry,
    specifier: './cancel/CancelToken.js',
    path: 'lib/cancel/CancelToken.js',
    source: cancelTokenOffSource,
  },
  {
    importer: libraryEntry,
    specifier: './helpers/HttpStatusCode.js',
    path: 'lib/helpers/HttpStatusCode.js',
    source: 'export default Object.freeze({});',
  },
  {
    importer: libraryEntry,
    specifier: './helpers/formDataToJSON.js',
    path: 'lib/helpers/formDataToJSON.js',
    source: formDataToJsonOffSource,
  },
  {
    importer: /\/node_modules\/axios\/lib\/defaults\/index\.js$/,
    specifier: '../helpers/formDataToJSON.js',
    path: 'lib/helpers/formDataToJSON.js',
    source: formDataToJsonOffSource,
  },
];

// A virtual module under the library's own path: the chunking treats it as the library's (it rides with it).
const standInId = (trim: Trim): string => `\0http-library-trims/node_modules/axios/${trim.path}`;

/** The trim that `source`, imported by `importer`, stands for, if any. */
export function trimOf(source: string, importer: string | undefined): Trim | undefined {
  if (importer === undefined) return undefined;
  const from = importer.replaceAll('\\', '/');
  return httpLibraryTrims.find((trim) => trim.specifier === source && trim.importer.test(from));
}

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
