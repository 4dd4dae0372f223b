// `npm test`: the type check, lint and import structure check run beside the unit tests (each is one core, the
// unit tests take the rest), their output held back so it reads in one piece; then the browser tests, once all
// of them passed.
import { spawn } from 'node:child_process';

function run(script, { quiet, args = [] }) {
  return new Promise((resolve) => {
    const npmArgs = ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])];
    const child = spawn('npm', npmArgs, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('close', (code) => resolve({ script, code: code ?? 1, output }));
  });
}

const side = [run('typecheck', { quiet: true }), run('lint', { quiet: true }), run('imports', { quiet: true })];
// A green run prints the suites' summaries: a dot a test, and what failed in full (with the logs of a failed
// unit test).
const unit = await run('test:unit', { quiet: false, args: ['--reporter=dot'] });
const checks = [...(await Promise.all(side)), unit];
for (const { script, code, output } of checks.slice(0, side.length)) {
  console.log(`\n== ${script}: ${code === 0 ? 'passed' : `failed (exit ${code})`}`);
  if (output.trim() !== '') console.log(output.trimEnd());
}
const failed = checks.filter((check) => check.code !== 0);
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.map((check) => check.script).join(', ')}`);
  process.exit(1);
}
const e2e = await run('test:e2e', { quiet: false, args: ['--reporter=dot'] });
process.exit(e2e.code);
