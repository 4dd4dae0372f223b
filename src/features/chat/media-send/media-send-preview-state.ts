import { action, makeObservable, observable, observableRef } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { logError } from '../../../platform/log/logger';
import type { MediaPreviewResult, MediaSendPreviewItem } from './media-preview-sheet';

/** Opens the picture editor on a path; answers the edited picture's path, or none when left unfinished. */
export type PictureEditor = (path: string) => Promise<string | undefined>;

/**
 * The media send preview sheet's own list and caption, from opening to closing. Closing in any way answers
 * once: the kept items and the caption as typed on send, nothing otherwise.
 */
export class MediaSendPreviewState {
  items: MediaSendPreviewItem[];
  caption: string;
  closed = false;

  constructor(
    initialItems: readonly MediaSendPreviewItem[],
    initialCaption: string,
    private readonly close: (result: MediaPreviewResult | undefined) => void,
    private readonly editor: PictureEditor,
  ) {
    this.items = [...initialItems];
    this.caption = initialCaption;
    makeObservable(this, {
      items: observableRef,
      caption: observable,
      closed: observable,
      setCaption: action,
      remove: action,
      send: action,
      cancel: action,
      markClosed: action,
    });
  }

  get canSend(): boolean {
    return this.items.length > 0;
  }

  setCaption(text: string): void {
    this.caption = text;
  }

  /** Takes the item out; removing the last one closes the sheet as a cancel does. */
  remove(item: MediaSendPreviewItem): void {
    if (this.closed) return;
    this.items = this.items.filter((candidate) => candidate !== item);
    if (this.items.length === 0) this.finish(undefined);
  }

  send(): void {
    if (!this.canSend) return;
    this.finish({ items: Object.freeze([...this.items]), caption: this.caption });
  }

  cancel(): void {
    this.finish(undefined);
  }

  /** The sheet went away by itself (dismissed, its page closed): later answers change nothing. */
  markClosed(): void {
    this.closed = true;
  }

  /** Edits a listed picture; the edited copy keeps the item's id, so its tile stays where it was. */
  async editItem(item: MediaSendPreviewItem): Promise<void> {
    if (item.isVideo) return;
    const path = await pictureFileOf(item);
    if (this.closed) return;
    if (path === '') {
      showToast(tr('fbICloudFileNotReady'));
      return;
    }
    if (path.toLowerCase().endsWith('.gif')) {
      showToast(tr('gifEditUnsupported'));
      return;
    }
    const edited = await this.editor(path);
    if (edited === undefined || edited === '' || edited === path) return;
    this.replace(item, { ...item, path: edited });
  }

  private readonly replace = action((item: MediaSendPreviewItem, edited: MediaSendPreviewItem) => {
    const index = this.items.indexOf(item);
    if (this.closed || index < 0) return;
    const next = [...this.items];
    next[index] = edited;
    this.items = next;
  });

  private finish(result: MediaPreviewResult | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.close(result);
  }
}

/** The picture's own path, else its asset's file; empty when neither is there (yet). */
async function pictureFileOf(item: MediaSendPreviewItem): Promise<string> {
  if (item.path !== undefined && item.path !== '') return item.path;
  if (!('asset' in item.source)) return item.source.file.path ?? '';
  try {
    return (await item.source.asset.file()) ?? '';
  } catch (error) {
    logError('media preview asset file lookup failed', error, undefined, 'MediaPreview');
    return '';
  }
}
