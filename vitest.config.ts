import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The same settings prefix as the app build, so tests read .env.test.
  envPrefix: 'QUORVI_',
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          include: ['src/**/*.test.ts', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./scripts/vitest-translations-setup.ts'],
        },
      },
      {
        // Component tests need a DOM; logic tests stay on plain Node.
        extends: true,
        test: {
          name: 'views',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          // Style sheets are applied, so a view test can check the colour and size a theme change gives.
          css: { include: [/\.css$/] },
          setupFiles: ['./scripts/vitest-translations-setup.ts', './scripts/vitest-dom-setup.ts'],
        },
      },
    ],
  },
});
