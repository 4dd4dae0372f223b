import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startChunks } from './scripts/start-chunks.ts';
import { chatRouteModules } from './scripts/chat-route-chunks.ts';
import { httpLibraryTrimsPlugin } from './scripts/http-library-trims.ts';
import { keptStyleSheets } from './scripts/kept-style-sheets.ts';
import { offlineCodeGuardPlugin } from './scripts/offline-code-guard.ts';
import { pageDrawingsPlugin } from './scripts/page-drawings.ts';
import { homeEntries } from './scripts/start-entry-files.ts';
import { preloadedDependencies } from './scripts/module-preloads.ts';
import { startTextsPreloadPlugin } from './scripts/start-texts-preload.ts';

// The service worker is an entry of its own, at the base under a fixed name (its address is its identity).
const serviceWorkerEntry = 'src/platform/service-worker/app-service-worker.ts';
const appEntries = { main: 'index.html', 'app-sw': serviceWorkerEntry };
// The browser tests' build also carries their fixture pages; the app's own build never does.
const testPages = { ...appEntries, htmlContent: 'e2e/pages/html-content.html' };
const projectRoot = fileURLToPath(new URL('.', import.meta.url));

/**
 * A style sheet's class names: the local name (browser tests find some buttons by it) and one short hash of the
 * sheet's path, the same for all its classes, so the class maps in the code stay short and compress well.
 */
function scopedClassName(name: string, file: string): string {
  const sheet = relative(projectRoot, file.split('?')[0]!).replaceAll('\\', '/');
  return `_${name}_${createHash('sha256').update(sheet).digest('base64url').slice(0, 6)}`;
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), httpLibraryTrimsPlugin(), keptStyleSheets(), offlineCodeGuardPlugin(), startTextsPreloadPlugin(), pageDrawingsPlugin()],
  envPrefix: 'QUORVI_',
  css: { modules: { generateScopedName: scopedClassName } },
  build: {
    target: 'es2022',
    // Every browser the app targets preloads modules itself; the polyfill only added bytes to the first screen.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_, deps, { hostType }) => preloadedDependencies(deps, hostType),
    },
    // Written for reading the stack traces of crash reports, and named in no chunk: no browser or web view
    // asks for them, and what a release serves is only what its chunks load.
    sourcemap: 'hidden',
    rollupOptions: {
      input: mode === 'test' ? testPages : appEntries,
      // An imported constant (a route path, a storage key, a limit) is written where it is read: the first
      // screen's chunks then carry fewer exports and import names.
      optimization: { inlineConst: { mode: 'all' } },
      // The app's own modules run nothing at import that another module relies on (only the entry and the
      // style sheets do), so a feature's index.ts brings only the exports its importer uses.
      treeshake: {
        moduleSideEffects: [
          {
            test: /\/src\/(?!main\.tsx$|platform\/service-worker\/app-service-worker\.ts$)[^?]+\.tsx?$/,
            sideEffects: false,
          },
        ],
      },
      output: {
        // Every file name is also written in the preload maps: seven hash characters tell a build's files apart and
        // allow 4,096 chunks (the build fails plainly past that; it makes about 650).
        entryFileNames: (chunk) => (chunk.name === 'app-sw' ? 'app-sw.js' : 'assets/[name]-[hash:7].js'),
        chunkFileNames: 'assets/[name]-[hash:7].js',
        codeSplitting: {
          // Only the named modules move; their imports stay where the automatic splitting puts them.
          groups: [
            {
              // The worker loads the records module and nothing else of the app: it must stay a chunk of its own.
              name: 'app-update-store',
              test: /\/src\/platform\/service-worker\/app-update-store\.ts$/,
              priority: 10,
            },
            {
              // Every screen runs the view and state libraries (and the build's preload polyfill, which every
              // page of the build imports): one file compresses better than several and carries no import glue.
              name: 'ui-libraries',
              test: /\/node_modules\/(react|react-dom|scheduler|mobx|mobx-react-lite|idb)\/|vite\/modulepreload-polyfill/,
              priority: 5,
            },
            {
              debugName: 'start chunks',
              name: startChunks(projectRoot),
              includeDependenciesRecursively: false,
            },
            {
              // Four small widgets the login screen draws and other pages share (the keyboard dismissal, the
              // field icons, the code countdown, the text field's controller): one file instead of four, each with
              // its own import glue.
              // After the start chunks, so it never takes a module of theirs.
              name: 'auth-input-parts',
              test: /\/src\/widgets\/(keyboard-dismiss\/|auth-input\/auth-input-icons|code-input\/seconds-countdown|inputs\/text-input-controller)/,
            },
            {
              // The four theme presets besides the soft one, which the home's theme menu imports and a start with one
              // of them stored fetches: one small file of their own, so such a start never waits for the session's chunk.
              name: 'theme-preset-table',
              test: /\/src\/widgets\/theme\/theme-preset-table\.ts$/,
              priority: 1,
              includeDependenciesRecursively: false,
            },
            {
              // A start with a stored login: the credential store with its secure store, the certificate, the saved
              // account, the switch journal, the splash's automatic login and its rejection test in one file (two
              // compressed 0.5 kB more and cost a request); a first visitor fetches none of it before the login screen.
              name: 'saved-login-account',
              test: /\/src\/(core\/storage\/(login-credential-store|secure-login-credentials|screen-password-store|saved-account-list|account-store-task|saved-login-account|login-certificate|account-switch-journal)|platform\/secure-store\/webcrypto-secure-store|features\/accounts\/splash-auto-login|core\/session\/credential-rejection)\.ts$/,
            },
            {
              // The home's glyphs and pictures, which the home's code and the later tables both import: one small
              // file of their own, so the later tables never wait for the session's chunk.
              name: 'home-drawings',
              test: /\/src\/widgets\/(icons\/home-glyph-paths|asset-image\/home-vector-assets)\.ts$/,
              priority: 1,
            },
            // A tab tapped before the start's work fetched its code waits for every file of it; on a phone's CPU each
            // file costs the tap a link, a reply and a compile in the busy seconds after the home. So the home tabs'
            // controllers with the modules only they use come as one file, and so do the working circle's timeline
            // and its posts' parts. Modules other screens or the friend-list worker share stay where they were.
            {
              name: 'home-tab-controllers',
              test: /\/src\/(app\/home\/home-tab-controllers|app\/bindings\/work-moments-binding|features\/contacts\/(contacts-logic|contact-page-slices|friend-sync-progress)|platform\/time\/idle-slices|features\/profile\/(mine-logic|applet-info|applet-api|applet-logic|switch-presence)|features\/live\/live-entry-(state|logic)|widgets\/web-page-view\/web-page-route|features\/working-circle\/(work-moments-logic|moment-cover|moment-media-openers))\.tsx?$/,
              includeDependenciesRecursively: false,
            },
            {
              // The badge's request code, fetched after the home's first frame: its records come in the same file.
              name: 'work-moment-api',
              test: /\/src\/features\/working-circle\/(work-moment-api|work-moment-records)\.ts$/,
              includeDependenciesRecursively: false,
            },
            {
              name: 'work-moments-page',
              test: /\/src\/(features\/working-circle\/(work-moments-page|work-moment-item|moment-action-strip|moment-media-layout|moment-screen-rules|moment-icons|moment-time-text)\.tsx?|features\/working-circle\/work-moment-item\.module\.css|widgets\/link-text\/expandable-text\.tsx)$/,
              includeDependenciesRecursively: false,
            },
            {
              // After the named groups, which keep their modules: what the chat route alone runs, in one file.
              // Every logged-in start fetches it ahead, and on a phone's CPU each of its some 130 files cost a link,
              // a compile and promise jobs while a row's tap waited.
              debugName: 'chat route',
              name: chatRouteModules(projectRoot),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    // A cold server would transform the start's few hundred modules on the first visit, slowing the first login.
    warmup: { clientFiles: homeEntries.map((entry) => `./src/${entry}`) },
  },
}));
