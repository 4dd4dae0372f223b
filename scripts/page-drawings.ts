import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { pageDrawingFiles, type PageDrawingFile } from '../src/widgets/asset-image/page-drawings';

// The drawings the page carries (the home tab bar's icons) go into the page's document as symbols, built from
// their public files, so the files stay the one place each is drawn.

/** The paints a drawing may use: black is the tint's, drawn in the user's colour. */
const tintable = new Set(['none', 'currentColor', '#000', '#000000', 'black']);
const black = new Set(['#000', '#000000', 'black']);

/** The file's drawing as a symbol with `id`, its black paints in the current colour. */
export function drawingSymbol(id: string, svg: string): string {
  const open = /<svg\b([^>]*)>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  const viewBox = open === null ? null : /\bviewBox="([^"]*)"/.exec(open[1] ?? '');
  if (open === null || close < open.index || viewBox === null) throw new Error(`${id}: not an SVG with a viewBox`);
  const inner = svg.slice(open.index + open[0].length, close).trim();
  const painted = inner.replace(/\b(fill|stroke)="([^"]*)"/g, (whole, paint: string, value: string) => {
    if (!tintable.has(value)) throw new Error(`${id}: ${paint} "${value}" cannot take the tint`);
    return black.has(value) ? `${paint}="currentColor"` : whole;
  });
  return `<symbol id="${id}" viewBox="${viewBox[1]}">${painted}</symbol>`;
}

/** The page with a hidden drawing sheet of the symbols first in its body. */
export function withDrawingSheet(html: string, symbols: readonly string[]): string {
  if (symbols.length === 0) return html;
  const sheet = [
    '<svg aria-hidden="true" style="position: absolute; width: 0; height: 0; overflow: hidden">',
    ...symbols.map((symbol) => `  ${symbol}`),
    '</svg>',
  ].join('\n    ');
  const body = /<body[^>]*>/i.exec(html);
  if (body === null) throw new Error('the page has no body for its drawings');
  const end = body.index + body[0].length;
  return `${html.slice(0, end)}\n    ${sheet}${html.slice(end)}`;
}

export function pageDrawingsPlugin(drawings: readonly PageDrawingFile[] = pageDrawingFiles()): Plugin {
  let publicDir = 'public';
  return {
    name: 'quorvi-page-drawings',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html, context) {
      // The app's page only: the test build's fixture pages draw none of it.
      if (!context.filename.endsWith('/index.html')) return html;
      const symbols = drawings.map(({ id, file }) => drawingSymbol(id, readFileSync(join(publicDir, file), 'utf8')));
      return withDrawingSheet(html, symbols);
    },
  };
}
