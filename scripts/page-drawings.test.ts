/*
 * Checks how the page's SVG drawings become tintable symbols and where they land in the document.
 * Literal SVG strings go through drawingSymbol for its rewriting and its refusals, then the app's
 * real drawing list is run against the files on disk, and last withDrawingSheet is tried on a
 * small page. The paths under public/ are relative, so the tests have to run from the project
 * root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pageDrawingFiles } from '../src/widgets/asset-image/page-drawings';
import { drawingSymbol, withDrawingSheet } from './page-drawings';

describe('the drawings the page carries', () => {
  it.each([
    [
      'a black fill takes the tint',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path d="M1 1h2" fill="#000"/></svg>',
      '<symbol id="d" viewBox="0 0 24 24"><path d="M1 1h2" fill="currentColor"/></symbol>',
    ],
    [
      'a black stroke takes it, an unfilled shape stays unfilled',
      '<svg viewBox="0 0 10 10"><g fill="none" stroke="black" stroke-width="1.6"><circle r="2"/></g></svg>',
      '<symbol id="d" viewBox="0 0 10 10"><g fill="none" stroke="currentColor" stroke-width="1.6"><circle r="2"/></g></symbol>',
    ],
  ])('makes a symbol of a file: %s', (_, svg, symbol) => {
    expect(drawingSymbol('d', svg)).toBe(symbol);
  });

  // The last two cases end in the same check: text without an opening svg tag leaves the view box
  // null too, so both errors name the viewBox.
  it.each([
    ['a paint the tint cannot take', '<svg viewBox="0 0 1 1"><path fill="#F43B93"/></svg>', /fill "#F43B93"/],
    ['no view box to scale by', '<svg width="24" height="24"><path/></svg>', /viewBox/],
    ['no drawing at all', 'not found', /viewBox/],
  ])('refuses a file with %s', (_, svg, error) => {
    expect(() => drawingSymbol('d', svg)).toThrow(error);
  });

  it('builds every drawing from its public file, once per symbol', () => {
    const drawings = pageDrawingFiles();
    expect(new Set(drawings.map((drawing) => drawing.id)).size).toBe(8);
    for (const { id, file } of drawings) {
      expect(existsSync(`public/${file}`), file).toBe(true);
      // drawingSymbol throws on a paint outside its list, so a public file with a colour of its
      // own fails here as well.
      expect(drawingSymbol(id, readFileSync(`public/${file}`, 'utf8'))).toContain('currentColor');
    }
  });

  it('puts the hidden sheet first in the body and leaves the rest of the page as it was', () => {
    const page = '<html><head><title>Q</title></head>\n  <body class="x">\n    <div id="root"></div>\n  </body></html>';
    const built = withDrawingSheet(page, ['<symbol id="a"></symbol>']);
    // The pattern also takes the line break and indent put in after the body tag, so what is left
    // must equal the page exactly.
    expect(built.replace(/\n\s*<svg aria-hidden="true"[^>]*>\n\s*<symbol id="a"><\/symbol>\n\s*<\/svg>/, '')).toBe(
      page,
    );
    expect(built.indexOf('<symbol id="a">')).toBeLessThan(built.indexOf('<div id="root">'));
    expect(withDrawingSheet(page, [])).toBe(page);
    expect(() => withDrawingSheet('<div></div>', ['<symbol id="a"></symbol>'])).toThrow(/no body/);
  });
});
