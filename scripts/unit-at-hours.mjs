// Runs the whole unit suite at fixed instants in two time zones, under Debian's faketime, to prove that no
// test reads the machine's hour, date or zone. Not part of `npm test`: `npm run test:hours`.
// `-- --only "UTC 05:10"` runs one case; anything else after `--` goes to vitest.
import { spawnSync } from 'node:child_process';

const zones = ['UTC', 'Asia/Shanghai'];
// Local times: the faketime start is read in the zone the run is in.
const instants = [
  ['00:01', '2027-03-01 00:01:00'],
  ['05:10', '2026-12-28 05:10:00'],
  ['23:55 on 31 December', '2026-12-31 23:55:00'],
];

function hasFaketime() {
  return spawnSync('faketime', ['-f', '+0', 'true'], { stdio: 'ignore' }).status === 0;
}

if (!hasFaketime()) {
  console.error('faketime missing; install it with: sudo apt-get install -y faketime');
  process.exit(1);
}

const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
const only = onlyAt === -1 ? undefined : args.splice(onlyAt, 2)[1];

const results = [];
for (const zone of zones) {
  for (const [label, instant] of instants) {
    const name = `${zone} ${label}`;
    if (only !== undefined && !name.includes(only)) continue;
    console.log(`\n=== unit suite at ${instant} ${zone} ===`);
    // -m: the multithreaded library, as vitest runs workers; timers keep the real monotonic clock.
    const run = spawnSync('faketime', ['-m', instant, 'npx', 'vitest', 'run', ...args], {
      stdio: 'inherit',
      env: { ...process.env, TZ: zone, FAKETIME_DONT_FAKE_MONOTONIC: '1' },
    });
    results.push([name, run.status === 0]);
  }
}

console.log('\nunit suite by instant and zone:');
for (const [name, passed] of results) console.log(`  ${passed ? 'pass' : 'FAIL'}  ${name}`);
process.exit(results.every(([, passed]) => passed) ? 0 : 1);
