import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The same settings prefix as the app build, so tests read .env.test.
  envPrefix: 'QUORVI_',
  test: {
    restoreMocks: true,
    // A green run is quiet: a test's console output (its log lines among it) is printed only when it failed.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          include: ['src/**/*.test.ts', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
          environment: 'node',
          // Files share a worker; the reset setup gives each fresh app modules and clears what it left behind.
          isolate: false,
          setupFiles: [
            './scripts/vitest-file-reset.ts',
            './scripts/vitest-translations-setup.ts',
            './scripts/vitest-log-capture.ts',
          ],
          // Evaluated with the app modules, so 'fake-indexeddb/auto' installs a fresh, empty IndexedDB per file and
          // the IndexedDB wrapper knows that file's classes.
          server: { deps: { inline: ['fake-indexeddb', 'idb'] } },
        },
      },
      {
        // Component tests need a DOM; logic tests stay on plain Node.
        extends: true,
        test: {
          name: 'views',
          include: ['src/**/*.test.tsx'],
          // Still a process per file: a shared document would hand one file's listeners to the next.
          environment: 'jsdom',
          // Style sheets are applied, so a view test can check the colour and size a theme change gives.
          css: { include: [/\.css$/] },
          setupFiles: [
            './scripts/vitest-translations-setup.ts',
            './scripts/vitest-log-capture.ts',
            './scripts/vitest-dom-setup.ts',
          ],
        },
      },
    ],
  },
});
