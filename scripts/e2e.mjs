// Runs the browser tests when there are any: build the app, then Playwright in Debian's chromium.
import { readdirSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const tests = existsSync('e2e') ? readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts')) : [];
if (tests.length === 0) {
  console.log('no browser tests yet');
  process.exit(0);
}
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('npx', ['vite', 'build', '--mode', 'test']);
run('npx', ['playwright', 'test']);
