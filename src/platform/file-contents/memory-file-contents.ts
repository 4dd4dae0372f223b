/*
 * Keeps texts in a map keyed by normalised path, so differently written forms of one path meet in
 * the same entry and folders exist only as key prefixes.
 */
import { normalisedPath, type FileContents } from './file-contents';

/** Files kept in a map (tests). */
export class MemoryFileContents implements FileContents {
  readonly files = new Map<string, string>();

  async listFiles(folder: string): Promise<string[]> {
    // "/a" becomes "/a/", while the root would become "//" and is folded back to "/".
    const prefix = `${normalisedPath(folder)}/`.replace(/^\/\/$/, '/');
    return [...this.files.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'));
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(normalisedPath(path));
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(normalisedPath(path), text);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(normalisedPath(path));
  }
}
