import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const styleSheetModule = /\.module\.css(?:$|\?)/;
// A global's property read: a side effect to the bundler (a getter may run), so the sheet's module stays in its
// chunk and its rules with it. Taken out of each chunk once the chunks are cut.
export const keptMark = 'globalThis.__styleSheetKept;';
const defaultExport = /^export default \{[^}]*\};?$/m;

/** A sheet module's code as the build takes it: its classes as named exports only, and the kept mark. */
export function keptStyleSheetCode(code: string): string {
  return `${code.replace(defaultExport, '')}\n${keptMark}\n`;
}

/** A chunk's code without the kept marks, with the map of that change. */
export function withoutKeptMarks(code: string): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  if (!code.includes(keptMark)) return null;
  const edited = new MagicString(code);
  for (let at = code.indexOf(keptMark); at >= 0; at = code.indexOf(keptMark, at + keptMark.length)) {
    edited.remove(at, at + keptMark.length);
  }
  return { code: edited.toString(), map: edited.generateMap({ hires: true }) };
}

/**
 * The code reads a sheet's classes as named exports (`import * as styles`), so only the classes some code reads
 * stay in the build, written where they are read. A sheet whose read classes were all written elsewhere would
 * leave its module with nothing in it, and the build would drop the sheet's rules with the module: the kept mark
 * holds it. A default import of a sheet fails the build (the sheet has no default export here).
 */
export function keptStyleSheets(): Plugin {
  return {
    name: 'kept-style-sheets',
    apply: 'build',
    enforce: 'post',
    transform: {
      order: 'post',
      handler(code, id) {
        return styleSheetModule.test(id)
          ? { code: keptStyleSheetCode(code), moduleSideEffects: true, map: null }
          : null;
      },
    },
    renderChunk(code) {
      return withoutKeptMarks(code);
    },
  };
}
