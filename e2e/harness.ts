// The browser tests' world: one local service with a fresh database and the built app, both on one
// loopback address picked for the run. scripts/e2e.mjs picks the address and builds the app with it;
// a direct `npx playwright test` does both here.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pickFreeLoopbackHost } from '../local-service/net/loopback-host';
import { servicePorts } from '../local-service/net/ports';

export const e2eEnv = {
  host: 'QUORVI_E2E_HOST',
  distDir: 'QUORVI_E2E_DIST',
  appUrl: 'QUORVI_E2E_APP_URL',
} as const;

export const defaultE2eDist = 'dist/e2e';

// Records which service address a build points at, so a build for another address is never reused.
const builtForFile = '.e2e-host';

export function pickServiceHost(): Promise<string> {
  return pickFreeLoopbackHost(Object.values(servicePorts));
}

/** A test build whose built-in server hosts are the local service's address. */
export function buildApp(host: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, QUORVI_LOCAL_HOST: host },
    },
  );
  if (result.status !== 0) throw new Error(`app build failed (${result.status ?? result.signal})`);
  writeFileSync(join(outDir, builtForFile), host);
}

export function isBuiltFor(host: string, outDir: string): boolean {
  const marker = join(outDir, builtForFile);
  return existsSync(join(outDir, 'index.html')) && existsSync(marker) && readFileSync(marker, 'utf8') === host;
}

export interface RunningService {
  stop(): Promise<void>;
}

/** The local service in a child process, fresh database in a temporary folder, test controls on. */
export async function startService(host: string): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-e2e-'));
  // Node itself (not npx) so that stopping the child stops the service.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-service/main.ts', '--host', host, '--fresh', '--data-dir', dataDir, '--test-controls'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((ready, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`local service did not start:\n${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`local service on ${host}`)) {
        clearTimeout(timer);
        ready();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`local service exited (${code}):\n${output}`));
    });
  });
  child.stdout?.resume();
  return {
    stop: async () => {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Serves the built app; unknown paths get index.html, as the app has no server-side routes. */
export async function serveApp(host: string, distDir: string): Promise<{ url: string; server: Server }> {
  const root = resolve(distDir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    let file = normalize(join(root, path));
    const servable = file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
    if (!servable || file.endsWith(builtForFile)) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((listening) => server.listen({ host, port: 0 }, listening));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('app server has no port');
  return { url: `http://${host}:${address.port}/`, server };
}
