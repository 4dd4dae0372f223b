import { makeAutoObservable, runInAction } from 'mobx';
import { showToast, type ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { AppFileSystem } from '../../platform/files/file-system';
import { browserTextClipboard, type TextClipboard } from '../../platform/clipboard/text-clipboard';
import { logError } from '../../platform/log/logger';
import type { SystemFileOutcome } from '../../platform/file-opener/system-file-opener';
import type { FilePreviewArguments } from './file-preview-arguments';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { previewPageKindOf } from './file-kinds';
import { systemFileOpening } from './open-system-file';

export interface FilePreviewServices {
  files(): Promise<AppFileSystem>;
  clipboard(): TextClipboard;
  openSystemFile(path: string, fileName: string): Promise<SystemFileOutcome>;
  showToast: ShowToast;
}

/** The app's clipboard, opener and toasts over the given files. */
export function filePreviewServices(files: () => Promise<AppFileSystem>): FilePreviewServices {
  return { files, clipboard: () => browserTextClipboard, openSystemFile: systemFileOpening(files), showToast };
}

/** JSON with two-space indentation; text that does not parse (a cut file among it) stays as it is. */
export function indentedJson(text: string): string {
  try {
    return JSON.stringify(JSON.parse(text), null, 2) ?? text;
  } catch {
    return text;
  }
}

/** The file preview page: the file's text (up to its limit), and the copy and open-elsewhere actions under their guards. */
export class FilePreviewLogic {
  /** The text shown: the file's (cut at the limit, JSON indented), or why it could not be read; none while loading. */
  text: string | undefined = undefined;
  loading = true;
  /** The file is longer than the limit and only its first bytes are shown. */
  truncated = false;
  private closed = false;

  constructor(
    readonly args: FilePreviewArguments,
    private readonly services: FilePreviewServices,
  ) {
    makeAutoObservable<FilePreviewLogic, 'services' | 'closed'>(this, { args: false, services: false, closed: false });
  }

  get title(): string {
    return this.args.fileName.trim() || tr('filePreviewTitle');
  }

  /** PDF files and office documents, by name or by type, show the placeholder instead of their text. */
  get isDocument(): boolean {
    return previewPageKindOf(this.args.fileName, this.args.mimeType) === 'document';
  }

  /** The banner over a cut text: the limit in whole KB. */
  get truncationNotice(): string | undefined {
    if (!this.truncated) return undefined;
    return formatPlaceholders(tr('filePreviewTruncated'), [String(Math.round(this.args.textLimitBytes / 1024))]);
  }

  get offersCopy(): boolean {
    return !this.isDocument && !this.args.preventCopy;
  }

  get canCopy(): boolean {
    return this.offersCopy && !this.loading && this.text !== undefined && this.text.trim() !== '';
  }

  get offersOpenWithOtherApp(): boolean {
    return !this.args.preventOpenElsewhere;
  }

  onInit(): void {
    if (this.isDocument) {
      this.loading = false;
      return;
    }
    void this.loadText();
  }

  onClose(): void {
    this.closed = true;
  }

  async loadText(): Promise<void> {
    const path = this.args.localPath;
    let text: string;
    let truncated = false;
    try {
      const files = await this.services.files();
      const length = await files.fileLength(path);
      const limit = Math.max(0, this.args.textLimitBytes);
      // Only the bytes shown are read; a file of exactly the limit is whole.
      const bytes = length === undefined ? undefined : await files.readRange(path, 0, limit);
      if (length === undefined || bytes === undefined) {
        text = formatPlaceholders(tr('filePreviewFileMissing'), [path]);
      } else {
        truncated = length > limit;
        // A limit that cuts a character leaves one replacement mark at the end, not a failure.
        text = new TextDecoder('utf-8').decode(bytes);
        if (previewPageKindOf(this.args.fileName, this.args.mimeType) === 'json') text = indentedJson(text);
      }
    } catch (error) {
      logError('read file preview failed', error, undefined, 'FilePreview');
      text = formatPlaceholders(tr('filePreviewReadFailed'), [error instanceof Error ? error.message : String(error)]);
    }
    if (this.closed) return;
    runInAction(() => {
      this.text = text;
      this.truncated = truncated;
      this.loading = false;
    });
  }

  async copyText(): Promise<void> {
    if (this.args.preventCopy) {
      this.services.showToast(tr('groupCaptureCopyBlocked'));
      return;
    }
    try {
      await this.services.clipboard().writeText(this.text ?? '');
    } catch (error) {
      logError('copy file text failed', error, undefined, 'FilePreview');
      this.services.showToast(tr('copyTextFailed'));
      return;
    }
    this.services.showToast(tr('copySuccessfully'));
  }

  async openWithOtherApp(): Promise<void> {
    if (this.args.preventOpenElsewhere) {
      this.services.showToast(tr('groupCaptureCopyBlocked'));
      return;
    }
    await this.services.openSystemFile(this.args.localPath, this.args.fileName);
  }
}
