import type { SystemFileOutcome } from '../../platform/file-opener/system-file-opener';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { filePreviewArguments, type FilePreviewArguments } from './file-preview-arguments';

/** A PDF or office document with its local copy, and what the group allows of it. */
export interface DocumentPreviewRequest {
  readonly localPath: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** The normalised download address; empty when there is none. */
  readonly url: string;
  readonly disableCopy: boolean;
  readonly disableOpenWith: boolean;
  readonly beforeOpen?: (() => void | Promise<void>) | undefined;
  readonly afterClose?: (() => void) | undefined;
  readonly navigator: PageNavigator;
}

export interface DocumentPreviewServices {
  openSystemFile(path: string, fileName: string): Promise<SystemFileOutcome>;
  openPreviewPage(args: FilePreviewArguments, navigator: PageNavigator): Promise<void>;
}

/** The preview page over a local file; `afterClose` runs when it closes, or at once when it could not open. */
export async function showFilePreviewPage(
  args: FilePreviewArguments,
  hooks: Pick<DocumentPreviewRequest, 'beforeOpen' | 'afterClose' | 'navigator'>,
  services: Pick<DocumentPreviewServices, 'openPreviewPage'>,
): Promise<void> {
  await hooks.beforeOpen?.();
  try {
    await services.openPreviewPage(args, hooks.navigator);
  } finally {
    hooks.afterClose?.();
  }
}

/**
 * A document goes to a document app; in a protected group, or when no app takes it (or may read it), the
 * preview page shows its hint instead. A protected file never leaves the app.
 */
export async function openDocumentPreview(
  request: DocumentPreviewRequest,
  services: DocumentPreviewServices,
): Promise<void> {
  const page = (preventOpenElsewhere: boolean) =>
    filePreviewArguments(
      { localPath: request.localPath, fileName: request.fileName, mimeType: request.mimeType, url: request.url },
      { preventCopy: request.disableCopy, preventOpenElsewhere },
    );
  if (request.disableOpenWith) {
    await showFilePreviewPage(page(true), request, services);
    return;
  }
  const outcome = await services.openSystemFile(request.localPath, request.fileName);
  if (outcome === 'noAppToOpen' || outcome === 'permissionDenied') {
    await showFilePreviewPage(page(false), request, services);
  }
}
