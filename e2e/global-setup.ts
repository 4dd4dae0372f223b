import { buildApp, defaultE2eDist, e2eEnv, isBuiltFor, pickServiceHost, serveApp, startService } from './harness';

/** Starts the run's local service and app server; the returned function stops both. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const distDir = process.env[e2eEnv.distDir] ?? defaultE2eDist;
  const host = process.env[e2eEnv.host] ?? (await pickServiceHost());
  if (!isBuiltFor(host, distDir)) buildApp(host, distDir);
  const service = await startService(host);
  const app = await serveApp(host, distDir);
  process.env[e2eEnv.host] = host;
  process.env[e2eEnv.appUrl] = app.url;
  return async () => {
    await new Promise<void>((closed) => app.server.close(() => closed()));
    await service.stop();
  };
}
