// Runs the browser tests when there are any: builds the app once, then Playwright in Debian's chromium
// on several workers; each test starts a local service of its own and is served the build on its address.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { ensureBrowserDeps } from './browser-deps.mjs';

const tests = existsSync('e2e') ? readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts')) : [];
if (tests.length === 0) {
  console.log('no browser tests yet');
  process.exit(0);
}

// Before the build, so a machine without chromium learns it at once.
const chromium = ensureBrowserDeps();
if (chromium === null) process.exit(1);

const harness = await tsImport('../e2e/harness.ts', import.meta.url);
// A separate build folder lets two runs on one machine build side by side.
const distDir = process.env.E2E_DIST_DIR || harness.defaultE2eDist;
harness.buildApp(distDir, { production: false });

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    [harness.e2eEnv.distDir]: distDir,
    [harness.e2eEnv.built]: 'true',
  },
});
process.exit(result.status ?? 1);
