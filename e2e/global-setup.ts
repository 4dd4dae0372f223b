import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, defaultE2eDist, e2eEnv, releaseKeyPath } from './harness';

/** Builds the app when scripts/e2e.mjs has not (a direct `npx playwright test`); each test starts its own service. */
export default function globalSetup(): void {
  const distDir = process.env[e2eEnv.distDir] ?? defaultE2eDist;
  const built = existsSync(join(distDir, 'index.html')) && existsSync(releaseKeyPath(distDir));
  if (process.env[e2eEnv.built] !== 'true' || !built) buildApp(distDir, { production: false });
  process.env[e2eEnv.distDir] = distDir;
}
