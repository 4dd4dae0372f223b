import { IMManager } from '../../../im/channel/im-manager';
import { EventSubject } from '../../../im/events/event-subject';
import type { UploadFileListener } from '../../../im/ops/listeners';

/** One progress report of one upload; byte counts from the IM core, else total 100 and percents. */
export class SendProgressEvent {
  constructor(
    readonly id: string,
    readonly total: number,
    readonly sent: number,
    readonly stored: number,
  ) {}

  static completed(id: string): SendProgressEvent {
    return new SendProgressEvent(id, 100, 100, 100);
  }

  static ofPercent(id: string, percent: number): SendProgressEvent {
    const p = Math.min(100, Math.max(0, percent));
    return new SendProgressEvent(id, 100, p, p);
  }
}

/** The integer percent 0..100 of an event. */
export function sendProgressPercent(event: SendProgressEvent): number {
  if (event.total <= 0) return 0;
  const done = Math.min(event.total, Math.max(0, Math.max(event.sent, event.stored)));
  return Math.min(100, Math.max(0, Math.floor((done / event.total) * 100)));
}

// Process-wide: every upload shares the one stream and is told apart by its ID.
const progressStream = new EventSubject<SendProgressEvent>();
const uploadTotals = new Map<string, number>();
const uploadDoneParts = new Map<string, Set<number>>();
let installedInto: IMManager | undefined;

function emit(id: string, total: number, sent: number, stored: number): void {
  if (progressStream.closed || total < 1) return;
  const clamp = (value: number): number => Math.min(total, Math.max(0, value));
  progressStream.add(new SendProgressEvent(id, total, clamp(sent), clamp(stored)));
}

const uploadFileListener: UploadFileListener = {
  open(id, size) {
    uploadTotals.set(id, size);
    emit(id, 100, 1, 1);
  },
  partSize(id) {
    emit(id, 100, 1, 1);
  },
  uploadProgress(id, fileSize, streamSize, storageSize) {
    uploadTotals.set(id, fileSize);
    emit(id, fileSize, streamSize, storageSize);
  },
  uploadPartComplete(id, index, partSize) {
    let parts = uploadDoneParts.get(id);
    if (parts === undefined) {
      parts = new Set();
      uploadDoneParts.set(id, parts);
    }
    parts.add(index);
    const total = uploadTotals.get(id);
    if (total === undefined || total <= 0) return;
    let done = Math.min(partSize * parts.size, total);
    // Only "complete" reports the whole file: the last part is not yet the stored file.
    if (total > 1) done = Math.min(total - 1, Math.max(1, done));
    emit(id, total, done, done);
  },
  complete(id, size) {
    emit(id, size, size, size);
    uploadTotals.delete(id);
    uploadDoneParts.delete(id);
  },
};

/**
 * Installs the upload listener into the IM manager's slot. Once per manager: the process keeps one, and a
 * manager created again (tests, a rebuilt channel) gets it too.
 */
export function ensureUploadListener(): void {
  const im = IMManager.instance;
  if (installedInto === im) return;
  im.uploadFileListener = uploadFileListener;
  installedInto = im;
}

export function uploadProgressStream(): EventSubject<SendProgressEvent> {
  ensureUploadListener();
  return progressStream;
}
