import { makeAutoObservable, runInAction } from 'mobx';
import { showToast, type ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { appFileSystem } from '../../platform/files/app-file-system';
import type { AppFileSystem } from '../../platform/files/file-system';
import { textClipboard, type TextClipboard } from '../../platform/clipboard/text-clipboard';
import { logError } from '../../platform/log/logger';
import type { SystemFileOutcome } from '../../platform/file-opener/system-file-opener';
import type { FilePreviewArguments } from './file-preview-arguments';
import { isOfficeDocument, isPdfFile } from './file-kinds';
import { openSystemFile } from './open-system-file';

export interface FilePreviewServices {
  files(): Promise<AppFileSystem>;
  clipboard(): TextClipboard;
  openSystemFile(path: string, fileName: string): Promise<SystemFileOutcome>;
  showToast: ShowToast;
}

const appServices: FilePreviewServices = {
  files: appFileSystem,
  clipboard: textClipboard,
  openSystemFile,
  showToast,
};

/** The file preview page: the file's text (up to its limit), and the copy and open-elsewhere actions under their guards. */
export class FilePreviewLogic {
  /** The text as extracted from the file; none until it has loaded, or when it could not be read. */
  text: string | undefined = undefined;
  loading = true;
  failed = false;
  private closed = false;

  constructor(
    readonly args: FilePreviewArguments,
    private readonly services: FilePreviewServices = appServices,
  ) {
    makeAutoObservable<FilePreviewLogic, 'services' | 'closed'>(this, { args: false, services: false, closed: false });
  }

  get title(): string {
    return this.args.fileName.trim() || tr('filePreviewTitle');
  }

  /** PDF files and office documents show the placeholder instead of their text. */
  get isDocument(): boolean {
    return isPdfFile(this.args.fileName) || isOfficeDocument(this.args.fileName);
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
    let text: string | undefined;
    try {
      const files = await this.services.files();
      const bytes = await files.readRange(this.args.localPath, 0, Math.max(0, this.args.textLimitBytes));
      // A limit that cuts a character leaves one replacement mark at the end, not a failure.
      text = bytes === undefined ? undefined : new TextDecoder('utf-8').decode(bytes);
    } catch (error) {
      logError('read file preview failed', error, undefined, 'FilePreview');
    }
    if (this.closed) return;
    runInAction(() => {
      this.text = text;
      this.failed = text === undefined;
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
