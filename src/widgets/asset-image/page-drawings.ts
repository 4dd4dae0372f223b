import { homeVectorAssets } from './home-vector-assets';

// The home tab bar's icons, which the start shows at once. As tinted pictures each is a document of its own that
// the browser loads and sets up before the bar shows; the page's own document carries them as drawings instead
// (the build puts each file in as a symbol), so they cost neither a document nor the start's code.
const pageDrawingNames: readonly string[] = [
  'assets/imasset/XX.png',
  'assets/imasset/XX1.png',
  'assets/imasset/QVX.png',
  'assets/imasset/qvx-1.png',
  'assets/imasset/gzt.png',
  'assets/imasset/gzt-1.png',
  'assets/imasset/W.png',
  'assets/imasset/w-1.png',
];

/** A drawing the page's document carries: its symbol's ID there and the public file it is built from. */
export interface PageDrawingFile {
  id: string;
  file: string;
}

function drawingOf(name: string): PageDrawingFile | undefined {
  const file = homeVectorAssets[name];
  const base = file === undefined ? undefined : /([^/]+)\.svg$/.exec(file)?.[1];
  return file === undefined || base === undefined ? undefined : { id: `page-drawing-${base}`, file };
}

/** Every drawing the page carries, once each (a picture that two names share is one symbol). */
export function pageDrawingFiles(): PageDrawingFile[] {
  const byID = new Map<string, PageDrawingFile>();
  for (const name of pageDrawingNames) {
    const drawing = drawingOf(name);
    if (drawing !== undefined) byID.set(drawing.id, drawing);
  }
  return [...byID.values()];
}

/** The symbol ID of an asset the page carries as a drawing; none for every other asset. */
export function pageDrawingID(name: string): string | undefined {
  return pageDrawingNames.includes(name) ? drawingOf(name)?.id : undefined;
}
