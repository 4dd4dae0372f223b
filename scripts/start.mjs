// `npm start`: the local service with demo data next to the app's dev server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const host = process.env.QUORVI_LOCAL_HOST ?? '127.0.0.2';
const children = [];
const run = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
};

// Extra arguments go to the local service: `npm start -- --fresh`, `npm start -- --test-controls`.
if (existsSync('local-service/main.ts')) {
  run('npx', ['tsx', 'local-service/main.ts', '--host', host, ...process.argv.slice(2)]);
}
run('npx', ['vite', '--mode', 'development'], { QUORVI_LOCAL_HOST: host });

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
