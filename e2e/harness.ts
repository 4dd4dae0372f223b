// The browser tests' world: the built app and, per test, a local service with a fresh database, both on
// a loopback address of the test's own. One test build serves every service: it takes its server host
// from the address it is served from. scripts/e2e.mjs builds it; a direct `npx playwright test` builds
// it in the global setup.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { pickFreeLoopbackHost } from '../local-service/net/loopback-host';
import { servicePorts } from '../local-service/net/ports';
import { checkOnePinyinDictionary } from '../scripts/built-pinyin-dictionary';

export const e2eEnv = {
  distDir: 'QUORVI_E2E_DIST',
  /** Set by scripts/e2e.mjs once it has built the app for this run. */
  built: 'QUORVI_E2E_BUILT',
} as const;

export const defaultE2eDist = 'dist/e2e';

export function pickServiceHost(start?: number): Promise<string> {
  return pickFreeLoopbackHost(Object.values(servicePorts), new Set(), start);
}

/**
 * The private half of the run's release key, beside (never inside) the build it belongs to, so the app's
 * server cannot hand it out. Made with each build; nothing of it is committed.
 */
export function releaseKeyPath(outDir: string): string {
  return `${resolve(outDir)}.release-key.pem`;
}

/**
 * A test build that finds the local service on the address it is served from. The browser tests take React's
 * development bundle, so StrictMode's double mount runs in them; the benchmark measures the production one.
 */
export function buildApp(outDir: string, { production }: { production: boolean }): void {
  // Each service of the run signs releases and patches with this key; the build trusts its public half.
  const key = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  mkdirSync(dirname(resolve(outDir)), { recursive: true });
  writeFileSync(releaseKeyPath(outDir), key.privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  const publicKey = key.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  // Errors only: the build's warnings are the same on every run (`npm run build` shows them) and would bury a
  // failed walk's report.
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        QUORVI_SERVER_HOST_FROM_PAGE: 'true',
        QUORVI_RELEASE_PUBLIC_KEY: publicKey,
        QUORVI_SERVICE_WORKER: 'true',
        ...(production ? {} : { NODE_ENV: 'development' }),
      },
    },
  );
  if (result.status !== 0) throw new Error(`app build failed (${result.status ?? result.signal})`);
  checkOnePinyinDictionary(outDir);
}

export interface RunningService {
  /** The service's process, whose memory the benchmarks read. */
  pid: number;
  /** What the service wrote to its error output so far, when it was held back (else empty). */
  heldErrorOutput(): string;
  stop(): Promise<void>;
}

// A service whose error output is held back keeps at most this much of it, the latest.
const heldErrorOutputLimit = 256 * 1024;

/**
 * The local service in a child process, fresh database in a temporary folder, test controls on. Its error
 * output goes to this process's unless `holdErrorOutput` keeps it for the caller to show (a test that failed).
 */
export async function startService(
  host: string,
  releaseKeyFile?: string,
  { holdErrorOutput = false }: { holdErrorOutput?: boolean } = {},
): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-e2e-'));
  const keyArgs = releaseKeyFile !== undefined && existsSync(releaseKeyFile) ? ['--release-key', releaseKeyFile] : [];
  // Node itself (not npx) so that stopping the child stops the service.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'local-service/main.ts',
      '--host',
      host,
      '--fresh',
      '--data-dir',
      dataDir,
      '--test-controls',
      ...keyArgs,
    ],
    { stdio: ['ignore', 'pipe', holdErrorOutput ? 'pipe' : 'inherit'] },
  );
  let errorOutput = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errorOutput = (errorOutput + chunk.toString()).slice(-heldErrorOutputLimit);
  });
  const started = new Promise<void>((ready, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`local service did not start:\n${output}${errorOutput}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`local service on ${host}`)) {
        clearTimeout(timer);
        ready();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`local service exited (${code}):\n${output}${errorOutput}`));
    });
  });
  try {
    await started;
  } catch (error) {
    // A start given up on would hold its address and a core of a loaded machine while the next one starts.
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  child.stdout?.resume();
  return {
    pid: child.pid ?? 0,
    heldErrorOutput: () => errorOutput,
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
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/**
 * Serves the built app; unknown paths get index.html, as the app has no server-side routes. `compressed` answers
 * gzip to a browser that takes it, as a release host does: the benchmarks' slow network carries what it would.
 */
export async function serveApp(
  host: string,
  distDir: string,
  { compressed = false }: { compressed?: boolean } = {},
): Promise<{ url: string; server: Server }> {
  const root = resolve(distDir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
    let file = normalize(join(root, path));
    const servable = file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
    if (!servable) file = join(root, 'index.html');
    const gzip = compressed && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(response);
    else body.pipe(response);
  });
  await new Promise<void>((listening) => server.listen({ host, port: 0 }, listening));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('app server has no port');
  return { url: `http://${host}:${address.port}/`, server };
}

/** A test's world: a fresh local service and the built app, served on one loopback address. */
export interface ServiceWorld {
  readonly host: string;
  readonly appUrl: string;
  /** What the world's service wrote to its error output so far. */
  errorOutput(): string;
  stop(): Promise<void>;
}

/** Starts a world on a free loopback address; `start` spreads parallel workers over the address range. */
export async function startWorld(distDir: string, start: number): Promise<ServiceWorld> {
  let lastError: unknown;
  // Another process may take the address between the probe and the bind: try further along.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const host = await pickServiceHost(start + attempt * 1_009);
    let service: RunningService | undefined;
    try {
      // Held back: a walk that plants a failure makes the service log it, and a green run stays quiet.
      service = await startService(host, releaseKeyPath(distDir), { holdErrorOutput: true });
      const app = await serveApp(host, distDir);
      const running = service;
      return {
        host,
        appUrl: app.url,
        errorOutput: () => running.heldErrorOutput(),
        stop: async () => {
          const closed = new Promise<void>((done) => app.server.close(() => done()));
          // A socket the browser opened ahead of a request that never came would hold the close for minutes.
          app.server.closeAllConnections();
          await closed;
          await running.stop();
        },
      };
    } catch (error) {
      lastError = error;
      await service?.stop();
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

/**
 * Hands each test a fresh world and starts the next one while the test runs, so a test never waits
 * for a service to start after the first.
 */
export class WorldPool {
  private next: Promise<ServiceWorld> | undefined;
  private taken = 0;

  constructor(
    private readonly distDir: string,
    private readonly start: number,
  ) {}

  async take(): Promise<ServiceWorld> {
    const world = await (this.next ?? this.startOne());
    this.next = this.startOne();
    // A failed start is met by the next take; keep it from being an unhandled rejection meanwhile.
    this.next.catch(() => undefined);
    return world;
  }

  async close(): Promise<void> {
    const pending = this.next;
    this.next = undefined;
    if (pending !== undefined) await pending.then((world) => world.stop()).catch(() => undefined);
  }

  private startOne(): Promise<ServiceWorld> {
    // Two worlds of one worker are alive at once: alternate their spots.
    this.taken += 1;
    return startWorld(this.distDir, this.start + (this.taken % 2) * 17);
  }
}
