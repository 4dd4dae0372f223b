// Measures and gates the import structure of the non-test code: it fails (exit 1) on an import circle over 10
// files, on two folders that import each other both ways, or on a code file over 600 lines (the translation
// tables aside). Type-only and dynamic imports count as edges.
//
// A folder pair is two sibling folders (the same parent) whose files import each other, however deep in each the
// files sit: `src/im/channel/a.ts` importing `src/im/ops/x/b.ts` is an edge from `src/im/channel` to `src/im/ops`.
// A file importing from its own folder's subfolders, or from a folder that holds it, pairs nothing.
//
//   node scripts/import-graph.mjs [--root=DIR] [--circles] [--pairs] [--importers=NAME [--list]]
//
// It reads `src/` and `local-service/` of `--root` (the repository by default).
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const maxCircle = 10;
const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const root = resolve(option('root') ?? join(dirname(new URL(import.meta.url).pathname), '..'));
const roots = ['src', 'local-service'];
const isTest = (p) => /\.(test|scenario|test-support|bench)\.tsx?$/.test(p) || p.includes('/test-support/');

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !isTest(full)) out.push(full);
  }
  return out;
}

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return undefined;
}

const files = roots.flatMap((r) => (existsSync(join(root, r)) ? walk(join(root, r), []) : []));
const fileSet = new Set(files);
const edges = new Map();
const lines = new Map();
for (const f of files) {
  const text = readFileSync(f, 'utf8');
  lines.set(f, text.split('\n').length);
  const info = ts.preProcessFile(text, true, true);
  const targets = new Set();
  for (const ref of info.importedFiles) {
    const t = resolveImport(f, ref.fileName);
    if (t && fileSet.has(t)) targets.add(t);
  }
  edges.set(f, targets);
}

// Tarjan's strongly connected components, iterative.
function components() {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const out = [];
  for (const start of files) {
    if (idx.has(start)) continue;
    const work = [[start, [...edges.get(start)], 0]];
    idx.set(start, index);
    low.set(start, index);
    index++;
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [v, next] = frame;
      if (frame[2] < next.length) {
        const w = next[frame[2]++];
        if (!idx.has(w)) {
          idx.set(w, index);
          low.set(w, index);
          index++;
          stack.push(w);
          onStack.add(w);
          work.push([w, [...edges.get(w)], 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
      } else {
        work.pop();
        if (work.length) {
          const u = work[work.length - 1][0];
          low.set(u, Math.min(low.get(u), low.get(v)));
        }
        if (low.get(v) === idx.get(v)) {
          const comp = [];
          let w;
          do {
            w = stack.pop();
            onStack.delete(w);
            comp.push(w);
          } while (w !== v);
          out.push(comp);
        }
      }
    }
  }
  return out;
}

const rel = (p) => relative(root, p).split(sep).join('/');
const sccs = components()
  .filter((c) => c.length > 1)
  .sort((a, b) => b.length - a.length);
const overLimit = sccs.filter((c) => c.length > maxCircle);
console.log(`largest import circle: ${sccs[0]?.length ?? 1} files`);
console.log(`circles over ${maxCircle} files: ${overLimit.map((c) => c.length).join(', ') || 'none'}`);
const shownCircles = args.includes('--circles') ? sccs.slice(0, 3) : overLimit;
for (const c of shownCircles) console.log(`\n${c.length}:\n  ${c.map(rel).sort().join('\n  ')}`);

/** The two sibling folders an edge runs between, or undefined when one folder holds the other. */
function siblingFolders(from, to) {
  const a = rel(dirname(from)).split('/');
  const b = rel(dirname(to)).split('/');
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (i === a.length || i === b.length) return undefined;
  return [a.slice(0, i + 1).join('/'), b.slice(0, i + 1).join('/')];
}

const pairEdges = new Map();
for (const [f, targets] of edges) {
  for (const t of targets) {
    const pair = siblingFolders(f, t);
    if (pair === undefined) continue;
    const key = pair.join('>');
    if (!pairEdges.has(key)) pairEdges.set(key, []);
    pairEdges.get(key).push(`${rel(f)} -> ${rel(t)}`);
  }
}
const twoWay = [];
for (const [key, forth] of pairEdges) {
  const [a, b] = key.split('>');
  const back = pairEdges.get(`${b}>${a}`);
  if (a < b && back !== undefined) twoWay.push({ a, b, forth, back });
}
twoWay.sort((x, y) => `${x.a} ${x.b}`.localeCompare(`${y.a} ${y.b}`));
console.log(`folder pairs importing each other: ${twoWay.length}`);
for (const { a, b, forth, back } of twoWay) {
  console.log(`  ${a} <-> ${b} ${forth.length}/${back.length}`);
  // The fewer way round is usually the one to cut; all of it when asked.
  const few = forth.length <= back.length ? forth : back;
  for (const edge of args.includes('--pairs') ? [...forth, ...back] : few.slice(0, 5)) console.log(`    ${edge}`);
}

const long = [...lines].filter(([f, n]) => n > 600 && !f.includes('/translations/')).map(([f, n]) => `${rel(f)} ${n}`);
console.log(`code files over 600 lines: ${long.length ? long.join(', ') : 'none'}`);

const name = option('importers');
if (name) {
  const importers = files.filter((f) =>
    new RegExp(`\\b${name}\\b`).test(
      readFileSync(f, 'utf8')
        .split('\n')
        .filter((l) => /^\s*(import|export)|from '/.test(l))
        .join('\n'),
    ),
  );
  console.log(`files importing ${name}: ${importers.length}`);
  if (args.includes('--list')) for (const f of importers) console.log(`  ${rel(f)}`);
}

if (overLimit.length > 0 || twoWay.length > 0 || long.length > 0) {
  console.error(
    `import structure check failed: ${overLimit.length} circle(s) over ${maxCircle} files, ${twoWay.length} two-way folder pair(s), ${long.length} file(s) over 600 lines`,
  );
  process.exit(1);
}
