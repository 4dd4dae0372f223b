import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, defaultE2eDist, e2eEnv, pickServiceHost, serveApp, startService } from './harness';

/** Starts the run's local service and app server; the returned function stops both. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  let host = process.env[e2eEnv.host];
  const distDir = process.env[e2eEnv.distDir] ?? defaultE2eDist;
  if (host === undefined || !existsSync(join(distDir, 'index.html'))) {
    host = await pickServiceHost();
    buildApp(host, distDir);
  }
  const service = await startService(host);
  const app = await serveApp(host, distDir);
  process.env[e2eEnv.host] = host;
  process.env[e2eEnv.appUrl] = app.url;
  return async () => {
    await new Promise<void>((closed) => app.server.close(() => closed()));
    await service.stop();
  };
}
