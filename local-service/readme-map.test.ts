/*
 * Compares the folders on disk below the service root with the folder names the README puts in
 * backticks, in both directions, so that neither can drift from the other. Both sides are reduced
 * to slash-separated paths relative to the root, without a closing slash, and then compared as
 * plain strings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const serviceRoot = dirname(fileURLToPath(import.meta.url));
const readme = readFileSync(join(serviceRoot, 'README.md'), 'utf8');

/** The folders that hold files, at any depth; an empty one a move left behind is not part of the service. */
function serviceFolders(dir = serviceRoot, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .flatMap((entry) => {
      const path = `${prefix}${entry.name}`;
      const below = serviceFolders(join(dir, entry.name), `${path}/`);
      const holdsFiles = readdirSync(join(dir, entry.name), { withFileTypes: true }).some((e) => e.isFile());
      return holdsFiles || below.length > 0 ? [path, ...below] : [];
    });
}

/** The folders the map names, written in backticks with a closing slash: `imcore/messages/`. */
function namedFolders(text: string): Set<string> {
  const spans = [...text.matchAll(/`([^`\s]+)\/`/g)].map((match) => match[1]!);
  return new Set(spans.filter((span) => !span.startsWith('/') && !span.startsWith('.')));
}

const missingFrom = (text: string, folders: readonly string[]) => folders.filter((f) => !namedFolders(text).has(f));

describe('the local service README', () => {
  const folders = serviceFolders();

  it('names every folder of the local service', () => {
    // Guards the next check, which an empty folder list would pass.
    expect(folders).toContain('imcore/messages');
    expect(missingFrom(readme, folders)).toEqual([]);
  });

  it('names no folder that is not there', () => {
    expect([...namedFolders(readme)].filter((named) => !folders.includes(named))).toEqual([]);
  });

  it('would miss a folder it leaves out', () => {
    // Takes one name out of the text in memory to prove that the check can fail.
    expect(missingFrom(readme.replaceAll('`imcore/sessions/`', 'the sessions'), folders)).toEqual(['imcore/sessions']);
  });
});
