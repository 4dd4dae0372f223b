/*
 * Builds a one-page fixture with Vite, once with the style sheet plugin and once without, and
 * looks at which classes and rules reach the output. The fixture is written to a temporary folder
 * when the module loads, and both builds read it. The removal of marks is also tested alone, on a
 * plain string.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import { keptMark, keptStyleSheets, withoutKeptMarks } from './kept-style-sheets';

const root = mkdtempSync(join(tmpdir(), 'kept-sheets-'));
writeFileSync(join(root, 'a.module.css'), '.shown { color: rgb(1, 2, 3); } .unread { color: rgb(4, 5, 6); }');
writeFileSync(join(root, 'main.js'), "import * as a from './a.module.css';\ndocument.body.className = a.shown;\n");
writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The built JS and CSS of the fixture, as the app's build options would write them. */
async function built(plugins: Plugin[]): Promise<{ js: string; css: string }> {
  // Named by the number of plugins, 1 or 0, so the two builds do not write into the same folder.
  const outDir = join(root, `dist-${plugins.length}`);
  // `configFile: false` keeps the repository's Vite configuration out, and the fixed name pattern
  // gives the `_shown_x` the checks look for. Inlining constants writes class names where they are
  // read, which can empty the sheet's module.
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins,
    css: { modules: { generateScopedName: '_[local]_x' } },
    build: { outDir, rollupOptions: { optimization: { inlineConst: { mode: 'all' } } } },
  });
  const files = readdirSync(join(outDir, 'assets'));
  const read = (suffix: string) =>
    files
      .filter((file) => file.endsWith(suffix))
      .map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'))
      .join('\n');
  return { js: read('.js'), css: read('.css') };
}

describe('style sheets in the build', () => {
  it('keeps a sheet whose read classes were all written where they are read, and only those classes in the code', async () => {
    const { js, css } = await built([keptStyleSheets()]);
    expect(js).toContain('_shown_x');
    expect(js).not.toContain('_unread_x');
    expect(js).not.toContain('styleSheetKept');
    expect(css).toMatch(/\._shown_x\{color:#010203\}/);
    expect(css).toMatch(/\._unread_x\{color:#040506\}/);
  });

  it('takes every mark out of a chunk and maps the code after them where it was', () => {
    const code = `a();${keptMark}b();\n${keptMark}c();`;
    const result = withoutKeptMarks(code);
    expect(result?.code).toBe('a();b();\nc();');
    expect(result?.map.mappings.split(';')).toHaveLength(2);
    expect(withoutKeptMarks('a();')).toBeNull();
  });

  it('without it the sheet leaves the build with its module', async () => {
    // The control: the same fixture loses its rule here, so the first case's result comes from the
    // plugin.
    const { js, css } = await built([]);
    expect(js).toContain('_shown_x');
    expect(css).not.toContain('._shown_x');
  });
});
