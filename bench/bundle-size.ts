// The app's download size from a production build: what index.html loads eagerly against the first screens'
// budgets, and everything emitted. What the browser really fetches on the way to the login screen and the
// home (the chunks the app imports itself included) is measured in bench/browser/first-load-cases.ts. kB are
// 1000 bytes, as Vite's build log counts them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { formatColumns } from './harness';

/**
 * A first visitor's JS up to the login screen, and a logged-in start's up to the interactive home: the session
 * chunk's code counted apart, so the session side may not grow the first visitor's download.
 */
export const bundleBudgetsKb = { firstScreenJs: 150, loggedInStartJs: 270 } as const;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface BundleReport {
  firstScreenJs: FileSize[];
  firstScreenCss: FileSize[];
  /** The session chunk and what it imports statically, beyond the eager JS: what a logged-in start adds. */
  sessionStartJs: FileSize[];
  allJs: FileSize[];
  allCss: FileSize[];
  /** Wasm, audio, images: not in the JS/CSS figures. */
  other: FileSize[];
}

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    found.set(match[1]!.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  }
  return found;
}

/** A same-origin URL of the built page as a path inside the build; null for other origins. */
function builtPath(url: string): string | null {
  if (/^([a-z][\w+.-]*:|\/\/)/i.test(url)) return null;
  return url.replace(/^\.?\//, '').split(/[?#]/)[0]!;
}

/**
 * The JS and CSS index.html loads before the app runs: its module scripts, modulepreload links and
 * stylesheets, plus the entry's static imports from the manifest (so a build without preload links
 * still counts them).
 */
export function eagerFiles(
  html: string,
  manifest: Record<string, ManifestChunk> | null,
): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const [tag, tagName] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const name = tagName!.toLowerCase();
    const attrs = attributes(tag);
    const rel = attrs.get('rel')?.toLowerCase().split(/\s+/) ?? [];
    if (name === 'script' && attrs.get('type') === 'module' && attrs.has('src')) add(js, attrs.get('src')!);
    else if (name === 'link' && rel.includes('modulepreload') && attrs.has('href')) add(js, attrs.get('href')!);
    else if (name === 'link' && rel.includes('stylesheet') && attrs.has('href')) add(css, attrs.get('href')!);
  }
  if (manifest !== null) {
    const seen = new Set<string>();
    const visit = (key: string): void => {
      const chunk = manifest[key];
      if (chunk === undefined || seen.has(key)) return;
      seen.add(key);
      js.add(chunk.file);
      for (const sheet of chunk.css ?? []) css.add(sheet);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && chunk.src === 'index.html') visit(key);
  }
  return { js: [...js], css: [...css] };
}

/** The build's session chunk and its static imports, less what `eager` already has. */
export function sessionStartFiles(manifest: Record<string, ManifestChunk> | null, eager: readonly string[]): string[] {
  if (manifest === null) return [];
  const found = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (chunk === undefined || found.has(chunk.file)) return;
    found.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.name === 'session-start') visit(key);
  return [...found].filter((file) => !eager.includes(file));
}

function add(into: Set<string>, url: string): void {
  const path = builtPath(url);
  if (path !== null) into.add(path);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => statSync(join(dir, file)).isFile());
}

function sizeOf(outDir: string, file: string): FileSize {
  const path = join(outDir, file);
  if (!existsSync(path)) throw new Error(`index.html loads ${file}, which the build did not emit`);
  const content = readFileSync(path);
  return { file, raw: content.length, gzip: gzipSync(content).length };
}

function viteBin(): string {
  const packageJson = createRequire(import.meta.url).resolve('vite/package.json');
  const { bin } = JSON.parse(readFileSync(packageJson, 'utf8')) as { bin: string | Record<string, string> };
  return join(dirname(packageJson), typeof bin === 'string' ? bin : bin.vite!);
}

/** Builds the app for production into a temporary folder and measures it. */
export function measureBundle(): BundleReport {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvi-bench-build-'));
  try {
    // A child process, so the build's memory and compile work stay out of the timed figures.
    const build = spawnSync(
      process.execPath,
      [viteBin(), 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'],
      { cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (build.status !== 0) throw new Error(`production build failed (${build.status ?? build.signal})`);

    const manifestPath = join(outDir, '.vite', 'manifest.json');
    const manifest = existsSync(manifestPath)
      ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>)
      : null;
    const eager = eagerFiles(readFileSync(join(outDir, 'index.html'), 'utf8'), manifest);

    const emitted = filesUnder(outDir).filter(
      (file) => !file.startsWith(`.vite${sep}`) && extname(file) !== '.map' && file !== 'index.html',
    );
    const isJs = (file: string) => ['.js', '.mjs'].includes(extname(file));
    const isCss = (file: string) => extname(file) === '.css';
    const sizes = (files: readonly string[]) => files.map((file) => sizeOf(outDir, file));
    return {
      firstScreenJs: sizes(eager.js),
      firstScreenCss: sizes(eager.css),
      sessionStartJs: sizes(sessionStartFiles(manifest, eager.js)),
      allJs: sizes(emitted.filter(isJs)),
      allCss: sizes(emitted.filter(isCss)),
      other: sizes(emitted.filter((file) => !isJs(file) && !isCss(file))),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

function row(name: string, files: readonly FileSize[], budgetKb?: number): string[] {
  const raw = files.reduce((sum, f) => sum + f.raw, 0);
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  const ratio = budgetKb === undefined ? undefined : gzip / 1000 / budgetKb;
  return [
    name,
    String(files.length),
    kb(raw),
    kb(gzip),
    budgetKb === undefined ? '-' : String(budgetKb),
    ratio === undefined ? '-' : `${ratio.toFixed(2)}${ratio > 1 ? ' OVER' : ''}`,
  ];
}

export function formatBundleTable(report: BundleReport): string {
  const initial = [...report.firstScreenJs, ...report.firstScreenCss];
  const table = formatColumns(
    ['production build', 'files', 'raw kB', 'gzip kB', 'budget kB', 'gzip/budget'],
    [
      row('eager JS (index.html and its imports)', report.firstScreenJs, bundleBudgetsKb.firstScreenJs),
      row('eager CSS', report.firstScreenCss),
      row('eager JS + CSS', initial),
      row(
        'logged-in start JS (eager + the session chunk and its imports)',
        [...report.firstScreenJs, ...report.sessionStartJs],
        bundleBudgetsKb.loggedInStartJs,
      ),
      row('all JS (every chunk)', report.allJs),
      row('all CSS', report.allCss),
      row('other files (wasm, audio, images)', report.other),
    ],
  );
  const largest = [...initial].sort((a, b) => b.gzip - a.gzip).slice(0, 5);
  const listed = largest.map((f) => `  ${f.file}  ${kb(f.gzip)} kB gzip`);
  return [table, '', `largest eager files:`, ...listed].join('\n');
}
