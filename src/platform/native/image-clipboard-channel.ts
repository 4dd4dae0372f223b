/*
 * Copies pictures to the browser clipboard and saves pasted ones as files. For a copy, a source is
 * fetched or read, converted to PNG and written; for a paste, the clipboard is read first and each
 * picture then goes to the temporary folder. A source that cannot be loaded is passed over,
 * whereas a refusal by the clipboard itself ends the call with an error.
 */
import {
  MissingPluginException,
  PlatformException,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel/method-channel';
import type { AppFileSystem } from '../files/file-system';
import { nowMs } from '../time/clock';

/** Where pasted images are written, under the app's temporary folder. */
export const clipboardImageFolderName = 'clipboard_images';

/**
 * The order is the preference when an item offers several types: PNG is taken before JPEG.
 */
const imageTypes = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

function extensionOf(type: string): string {
  // "image/jpeg" gives "jpg"; the other listed types keep their subtype, as "image/webp" gives
  // "webp".
  const sub = type.slice('image/'.length);
  return sub === 'jpeg' ? 'jpg' : sub;
}

async function sourceBlob(source: string, files: () => Promise<AppFileSystem>): Promise<Blob> {
  // Web addresses are fetched, in any letter case; all other text is a path in the app's file
  // system.
  if (/^https?:\/\//i.test(source)) {
    const response = await fetch(source);
    if (!response.ok) throw new PlatformException('fetch_failed', `image answered ${response.status}`);
    return response.blob();
  }
  const bytes = await (await files()).readBytes(source);
  if (bytes === undefined) throw new PlatformException('not_found', 'the image file is missing');
  // The blob carries no type, so asPng decodes and redraws it even when the file is a PNG already.
  return new Blob([bytes.slice().buffer]);
}

/** Browsers take pictures on the clipboard as PNG only, so every picture is drawn into a PNG first. */
async function asPng(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/png') return blob;
  // Rejects for data that is no readable picture, which makes copyImages move on to the next
  // source.
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new PlatformException('no_canvas', 'the picture cannot be drawn');
  context.drawImage(bitmap, 0, 0);
  // Frees the decoded pixels at once; it must come after the drawing.
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

function sourcesOf(args: JsonValue | undefined): string[] {
  const sources = typeof args === 'object' && args !== null && !Array.isArray(args) ? args['sources'] : undefined;
  if (!Array.isArray(sources)) throw new PlatformException('invalid_args', 'copyImages needs {"sources": [text]}');
  // Blank and non-text entries are dropped silently, so the list may end up empty.
  return sources.filter((source): source is string => typeof source === 'string' && source.trim() !== '');
}

/**
 * The browser side of the image clipboard channel, over the Clipboard API. A browser clipboard holds one
 * picture, so "copyImages" puts the first source that loads; "pasteImages" writes the clipboard's pictures
 * into the temporary "clipboard_images" folder and answers their paths.
 */
export class BrowserImageClipboardChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly files: () => Promise<AppFileSystem>,
  ) {}

  async invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    // The typeof tests keep this from throwing a ReferenceError where these globals do not exist.
    // Without them every method answers as not implemented.
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined || typeof ClipboardItem === 'undefined') {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    if (method === 'copyImages') return this.copyImages(clipboard, sourcesOf(args));
    if (method === 'pasteImages') return this.pasteImages(clipboard);
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
  }

  private async copyImages(clipboard: Clipboard, sources: string[]): Promise<boolean> {
    for (const source of sources) {
      let png: Blob;
      try {
        png = await asPng(await sourceBlob(source, this.files));
      } catch {
        continue;
      }
      // Kept apart from the loading above: a refused write stops the call instead of trying the
      // next source.
      try {
        await clipboard.write([new ClipboardItem({ 'image/png': png })]);
        return true;
      } catch (error) {
        throw new PlatformException('clipboard_refused', String(error));
      }
    }
    // No source could be loaded, or the list was empty.
    return false;
  }

  private async pasteImages(clipboard: Clipboard): Promise<string[]> {
    let items: ClipboardItems;
    try {
      items = await clipboard.read();
    } catch (error) {
      throw new PlatformException('clipboard_refused', String(error));
    }
    // Asked for only after the clipboard was read, so a refusal leaves the file system alone.
    const files = await this.files();
    const folder = `${await files.temporaryDirectory()}/${clipboardImageFolderName}`;
    // One stamp serves the whole paste, and the count of saved files tells them apart: with stamp
    // S, paste_S_0.png and then paste_S_1.jpg. Skipped items use up no number.
    const stamp = nowMs();
    const paths: string[] = [];
    for (const item of items) {
      const type = imageTypes.find((candidate) => item.types.includes(candidate));
      if (type === undefined) continue;
      const bytes = new Uint8Array(await (await item.getType(type)).arrayBuffer());
      const path = `${folder}/paste_${stamp}_${paths.length}.${extensionOf(type)}`;
      await files.writeBytes(path, bytes);
      paths.push(path);
    }
    return paths;
  }

  /** Nothing on this side calls back. */
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}
