import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The browser tests' build also carries their fixture pages; the app's own build never does.
const testPages = { main: 'index.html', htmlContent: 'e2e/pages/html-content.html' };

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: 'QUORVI_',
  build: {
    target: 'es2022',
    sourcemap: true,
    ...(mode === 'test' ? { rollupOptions: { input: testPages } } : {}),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
}));
