// `npm start`: the local service with demo data next to the app's dev server.
// Both run under this Node directly (npx would not pass signals on), so stopping `npm start` stops them
// and frees their ports for the next start.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

const host = process.env.QUORVI_LOCAL_HOST ?? '127.0.0.2';
// A child that has not exited this long after the signal is killed.
const stopGraceMs = 10_000;

const children = [];
let exitCode = null;

const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);

function stopAll(signal, code) {
  exitCode ??= code;
  for (const child of running()) child.kill(signal);
  if (running().length === 0) process.exit(exitCode);
  setTimeout(() => {
    for (const child of running()) child.kill('SIGKILL');
  }, stopGraceMs).unref();
}

// Vite's address comes before the service's long banner and the optimizer's lines: once both have started and
// gone quiet, the address is told again at the bottom, where a newcomer looks.
const quietMs = 1_500;
let appUrl;
let serviceStarted = !existsSync('local-service/main.ts');
let reminder;
let reminded = false;

function remindLater() {
  if (reminded || appUrl === undefined || !serviceStarted) return;
  clearTimeout(reminder);
  reminder = setTimeout(() => {
    reminded = true;
    console.log(`\nQuorvi is at ${appUrl}: log in with a demo account listed above.`);
  }, quietMs);
}

function watchOutput(child) {
  let pending = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines.map(stripVTControlCharacters)) {
      appUrl ??= /Local:\s+(http\S+)/.exec(line)?.[1];
      if (line.startsWith('local service on ')) serviceStarted = true;
    }
    remindLater();
  });
}

function run(args, env = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['inherit', 'pipe', 'inherit'],
    // Piped output keeps its colours where the terminal shows them.
    env: { ...process.env, ...(process.stdout.isTTY === true ? { FORCE_COLOR: '1' } : {}), ...env },
  });
  watchOutput(child);
  children.push(child);
  child.on('exit', (code, signal) => {
    // One ending on its own takes the other down with it, and `npm start` reports its failure.
    if (exitCode === null) stopAll('SIGTERM', code ?? (signal ? 1 : 0));
    else if (running().length === 0) process.exit(exitCode);
  });
}

function viteBin() {
  const packageJson = createRequire(import.meta.url).resolve('vite/package.json');
  const { bin } = JSON.parse(readFileSync(packageJson, 'utf8'));
  return join(dirname(packageJson), typeof bin === 'string' ? bin : bin.vite);
}

// Extra arguments go to the local service: `npm start -- --fresh`, `npm start -- --test-controls`.
if (existsSync('local-service/main.ts')) {
  run(['--import', 'tsx', 'local-service/main.ts', '--host', host, ...process.argv.slice(2)]);
}
run([viteBin(), '--mode', 'development'], { QUORVI_LOCAL_HOST: host });

// npm passes SIGTERM to its `sh -c`, which dies without passing it on: a new parent means "stop".
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && exitCode === null) stopAll('SIGTERM', 0);
}, 500).unref();

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // A second signal while stopping means "now".
    if (exitCode !== null) for (const child of running()) child.kill('SIGKILL');
    else stopAll(signal, 0);
  });
}
