// Measures the import structure of the non-test code: the largest import
// circle, feature folders that import each other both ways, files over the
// length limit. Type-only and dynamic imports count as edges.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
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
    idx.set(start, index); low.set(start, index); index++; stack.push(start); onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [v, next] = frame;
      if (frame[2] < next.length) {
        const w = next[frame[2]++];
        if (!idx.has(w)) {
          idx.set(w, index); low.set(w, index); index++; stack.push(w); onStack.add(w);
          work.push([w, [...edges.get(w)], 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
      } else {
        work.pop();
        if (work.length) { const u = work[work.length - 1][0]; low.set(u, Math.min(low.get(u), low.get(v))); }
        if (low.get(v) === idx.get(v)) {
          const comp = [];
          let w;
          do { w = stack.pop(); onStack.delete(w); comp.push(w); } while (w !== v);
          out.push(comp);
        }
      }
    }
  }
  return out;
}

const rel = (p) => relative(root, p);
const sccs = components().filter((c) => c.length > 1).sort((a, b) => b.length - a.length);
const args = process.argv.slice(2);
console.log(`largest import circle: ${sccs[0]?.length ?? 1} files`);
console.log(`circles over 10 files: ${sccs.filter((c) => c.length > 10).map((c) => c.length).join(', ') || 'none'}`);
if (args.includes('--circles')) for (const c of sccs.slice(0, 3)) console.log(`\n${c.length}:\n  ${c.map(rel).sort().join('\n  ')}`);

// Folders that import each other both ways, among the folders picked out by \`folderOf\`.
function twoWayPairs(folderOf) {
  const pairCount = new Map();
  for (const [f, ts_] of edges) {
    const a = folderOf(f);
    if (!a) continue;
    for (const t of ts_) {
      const b = folderOf(t);
      if (b && b !== a) pairCount.set(`${a}>${b}`, (pairCount.get(`${a}>${b}`) ?? 0) + 1);
    }
  }
  const twoWay = [];
  for (const [k, n] of pairCount) {
    const [a, b] = k.split('>');
    if (a < b && pairCount.has(`${b}>${a}`)) twoWay.push(`${a} <-> ${b} ${n}/${pairCount.get(`${b}>${a}`)}`);
  }
  return twoWay.sort();
}

const featurePairs = twoWayPairs((p) => /^src\/features\/([^/]+)\//.exec(rel(p))?.[1]);
console.log(`feature pairs importing each other: ${featurePairs.length}`);
if (args.includes('--pairs')) for (const p of featurePairs) console.log(`  ${p}`);
const chatPairs = twoWayPairs((p) => /^src\/features\/chat\/([^/]+)\//.exec(rel(p))?.[1]);
console.log(`chat capability folder pairs importing each other: ${chatPairs.length}`);
if (args.includes('--pairs')) for (const p of chatPairs) console.log(`  ${p}`);

const long = [...lines].filter(([f, n]) => n > 600 && !f.includes('/translations/')).map(([f, n]) => `${rel(f)} ${n}`);
console.log(`code files over 600 lines: ${long.length ? long.join(', ') : 'none'}`);

const name = args.find((a) => a.startsWith('--importers='))?.slice('--importers='.length);
if (name) {
  const importers = files.filter((f) => new RegExp(`\\b${name}\\b`).test(readFileSync(f, 'utf8').split('\n').filter((l) => /^\s*(import|export)|from '/.test(l)).join('\n')));
  console.log(`files importing ${name}: ${importers.length}`);
  if (args.includes('--list')) for (const f of importers) console.log(`  ${rel(f)}`);
}
