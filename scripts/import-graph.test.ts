/*
 * Runs the import-graph script as a separate node process over small source trees planted in
 * temporary folders, and checks its printed report together with its exit code. Each case maps
 * paths to texts, by hand or with the circle helper, plants them, and hands the folder to the
 * check helper. Planted folders are remembered in one shared list, which is emptied and deleted
 * after each case.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests have to start in the repository root.
 */
const script = join(process.cwd(), 'scripts/import-graph.mjs');
const trees: string[] = [];

/** A tree of the given files (path to text) in a fresh temporary folder. */
function plant(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  trees.push(root);
  for (const [path, text] of Object.entries(files)) {
    // `writeFileSync` creates no folders, and several files may share one: `recursive` makes the
    // missing parents and accepts a folder that exists.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

function check(root: string): { code: number | null; output: string } {
  const run = spawnSync(process.execPath, [script, `--root=${root}`], { encoding: 'utf8' });
  // The status is null when the process was ended by a signal or never started, so a case
  // expecting 0 or 1 fails then. Joining both streams spares the cases from knowing where a line
  // was printed.
  return { code: run.status, output: `${run.stdout}${run.stderr}` };
}

/** `count` files in `folder`, each importing the next and the last the first, the closing one written by `close`. */
function circle(folder: string, count: number, close = (next: string) => `import { x } from './${next}';`) {
  const files: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    // The remainder sends the last file back to the first: with a count of 11, f10 imports f(11 %
    // 11), which is f0.
    const next = `f${(i + 1) % count}`;
    files[`${folder}/f${i}.ts`] =
      `${i === count - 1 ? close(next) : `import { x } from './${next}';`}\nexport const x = 1;\n`;
  }
  return files;
}

afterEach(() => {
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true });
});

// Each case starts node and the TypeScript reader: slow on a busy machine, so the cases get room.
describe('the import structure gate', { timeout: 60_000 }, () => {
  it('passes a tree with a 10-file circle, one-way folders and a folder importing its own subfolder', () => {
    // Ten files is the largest circle that passes. Ops and ops/deep import each other here, yet no
    // pair is counted, as one contains the other. Counting the two test files would add channel ->
    // ops against ops -> channel, a two-way pair.
    const root = plant({
      ...circle('src/im/channel', 10),
      'src/im/ops/a.ts': "import { x } from '../channel/f0';\nexport const a = x;\n",
      'src/im/ops/deep/b.ts': "import { a } from '../a';\nexport const b = a;\n",
      'src/im/ops/c.ts': "import { b } from './deep/b';\nexport const c = b;\n",
      // Tests and test helpers are not part of the structure.
      'src/im/channel/f0.test.ts': "import { a } from '../ops/a';\n",
      'src/im/channel/fake.test-support.ts': "import { a } from '../ops/a';\n",
    });
    const { code, output } = check(root);
    expect(output).toContain('largest import circle: 10 files');
    expect(output).toContain('folder pairs importing each other: 0');
    expect(code).toBe(0);
  });

  // An undefined `close` falls back to the default parameter, the plain import.
  it.each([
    ['a plain import', undefined],
    ['a type-only import', (next: string) => `import type { X } from './${next}';`],
    ['a dynamic import', (next: string) => `export const later = () => import('./${next}');`],
  ])('fails on an 11-file circle closed by %s', (_, close) => {
    const { code, output } = check(plant(circle('src/core/text', 11, close)));
    expect(output).toContain('circles over 10 files: 11');
    expect(output).toContain('src/core/text/f10.ts');
    expect(code).toBe(1);
  });

  // The expected pair names the folders just below the shared path, not those holding the files:
  // timeline/x/a.ts and pins/b.ts give pins <-> timeline.
  it.each([
    ['sibling folders', 'src/im/channel/a.ts', 'src/im/ops/b.ts', 'src/im/channel <-> src/im/ops'],
    [
      'files deeper in each',
      'src/features/chat/timeline/x/a.ts',
      'src/features/chat/pins/b.ts',
      'src/features/chat/pins <-> src/features/chat/timeline',
    ],
    ['layers', 'src/core/net/a.ts', 'src/im/ops/b.ts', 'src/core <-> src/im'],
  ])('fails on a two-way pair of %s without any circle', (_, first, second, pair) => {
    // a -> b and c -> d: the folders meet both ways, the files never close a circle.
    const beside = (path: string, name: string) => path.replace(/[^/]+\.ts$/, `${name}.ts`);
    const root = plant({
      [first]: `import { b } from '${relativeImport(first, second)}';\nexport const a = b;\n`,
      [second]: 'export const b = 1;\n',
      [beside(second, 'c')]:
        `import { d } from '${relativeImport(second, beside(first, 'd'))}';\nexport const c = d;\n`,
      [beside(first, 'd')]: 'export const d = 1;\n',
    });
    const { code, output } = check(root);
    expect(output).toContain('largest import circle: 1 files');
    expect(output).toContain('folder pairs importing each other: 1');
    expect(output).toContain(pair);
    expect(code).toBe(1);
  });

  it('fails on a code file over 600 lines, not on a test or a translation table that long', () => {
    const lines = (count: number) => Array.from({ length: count }, (_, i) => `export const v${i} = ${i};`).join('\n');
    const fine = check(
      plant({
        'src/core/text/full.ts': lines(600),
        'src/core/text/long.test.ts': lines(900),
        'src/app/translations/zh-cn.ts': lines(900),
      }),
    );
    expect(fine.output).toContain('code files over 600 lines: none');
    expect(fine.code).toBe(0);
    // One line more than full.ts above, so the two trees hold the limit from both sides: 600
    // passes, 601 fails.
    const long = check(plant({ 'local-service/imcore/long.ts': `${lines(601)}\n` }));
    expect(long.output).toContain('code files over 600 lines: local-service/imcore/long.ts');
    expect(long.code).toBe(1);
  });

  it('fails on a two-way pair in the local service', () => {
    const root = plant({
      'local-service/app-server/a.ts': "import { b } from '../imcore/b';\nexport const a = b;\n",
      'local-service/imcore/b.ts': 'export const b = 1;\n',
      'local-service/imcore/c.ts': "import { d } from '../app-server/d';\nexport const c = d;\n",
      'local-service/app-server/d.ts': 'export const d = 1;\n',
    });
    const { code, output } = check(root);
    expect(output).toContain('local-service/app-server <-> local-service/imcore');
    expect(code).toBe(1);
  });
});

/**
 * Skips the leading folders both paths share, then climbs out of the rest. From
 * src/im/channel/a.ts to src/im/ops/b.ts two parts match, one folder remains, and the result is
 * `../ops/b`. With nothing to climb it starts with `./`, since a bare name would be read as a
 * package.
 */
function relativeImport(from: string, to: string): string {
  const up = from.split('/').slice(0, -1);
  const down = to.replace(/\.ts$/, '').split('/');
  let i = 0;
  while (i < up.length && up[i] === down[i]) i++;
  const back = up.length - i;
  return `${back === 0 ? './' : '../'.repeat(back)}${down.slice(i).join('/')}`;
}
