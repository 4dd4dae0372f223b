import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startChunks } from './scripts/start-chunks.ts';

// The browser tests' build also carries their fixture pages; the app's own build never does.
const testPages = { main: 'index.html', htmlContent: 'e2e/pages/html-content.html' };

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: 'QUORVI_',
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      ...(mode === 'test' ? { input: testPages } : {}),
      // The app's own modules run nothing at import that another module relies on (only the entry and the
      // style sheets do), so a feature's index.ts brings only the exports its importer uses.
      treeshake: { moduleSideEffects: [{ test: /\/src\/(?!main\.tsx$)[^?]+\.tsx?$/, sideEffects: false }] },
      output: {
        codeSplitting: {
          // Only the named modules move; their imports stay where the automatic splitting puts them.
          groups: [
            {
              debugName: 'start chunks',
              name: startChunks(fileURLToPath(new URL('.', import.meta.url))),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
}));
