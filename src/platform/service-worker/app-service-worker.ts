// The app's service worker: it caches nothing. It answers the files of the installed release and of the
// running hot patch from the records the page wrote, and hands every other request to the network.
import {
  IndexedDbAppUpdateStore,
  baseOnlyHeader,
  overlayFiles,
  reloadRecordsMessage,
  requestedPath,
  startOnRunningPatch,
  type InstalledRelease,
  type PatchRecords,
} from './app-update-store';

interface WaitableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends WaitableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: { readonly origin: string; readonly pathname: string };
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly indexedDB: IDBFactory;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate' | 'message', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const store = new IndexedDbAppUpdateStore(scope.indexedDB);
const basePath = new URL(scope.registration.scope).pathname;

const contentTypes: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  wasm: 'application/wasm',
  txt: 'text/plain; charset=utf-8',
};

interface Records {
  release: InstalledRelease | undefined;
  patches: PatchRecords;
}

let records: Promise<Records> | undefined;

function loadRecords(): Promise<Records> {
  records ??= Promise.all([store.readRelease(), store.readPatches()]).then(
    ([release, patches]) => ({ release, patches }),
    // Unreadable records serve nothing of their own: the network answers.
    () => ({ release: undefined, patches: { badPatches: [], reports: [] } }),
  );
  return records;
}

function answer(path: string, bytes: Uint8Array): Response {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return new Response(new Uint8Array(bytes), {
    headers: { 'content-type': contentTypes[extension] ?? 'application/octet-stream', 'cache-control': 'no-store' },
  });
}

async function serve(request: Request): Promise<Response> {
  // Only a top-level page load starts the app; a frame's navigation is no start.
  const appStart = request.mode === 'navigate' && request.destination === 'document';
  if (appStart) {
    // Every page start reads the records afresh: the page may have just written them.
    records = undefined;
    // A page start on an unconfirmed patch counts, or rolls the patch back (see `startOnRunningPatch`).
    const before = await loadRecords();
    if (before.patches.running !== undefined && !before.patches.running.confirmed) {
      const patches = await store.updatePatches(startOnRunningPatch).catch(() => before.patches);
      records = Promise.resolve({ release: before.release, patches });
    }
  }
  const { release, patches } = await loadRecords();
  const files = overlayFiles(release, patches.running, { withPatch: !request.headers.has(baseOnlyHeader) });
  const path = requestedPath(request.url, basePath, appStart);
  const own = files.get(path);
  return own === undefined ? fetch(request) : answer(path, own);
}

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener('message', (event) => {
  if ((event as unknown as MessageEvent).data === reloadRecordsMessage) records = undefined;
});
scope.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== scope.location.origin) return;
  event.respondWith(serve(request));
});
