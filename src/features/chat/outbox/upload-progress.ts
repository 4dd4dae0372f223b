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

/**
 * The IM core's upload callbacks turned into one progress stream; every upload shares it and is told apart
 * by its ID. One per IM manager: it sits in the manager's single listener slot.
 */
export class UploadProgress {
  readonly stream = new EventSubject<SendProgressEvent>();
  private readonly totals = new Map<string, number>();
  private readonly doneParts = new Map<string, Set<number>>();

  readonly listener: UploadFileListener = {
    open: (id, size) => {
      this.totals.set(id, size);
      this.emit(id, 100, 1, 1);
    },
    partSize: (id) => {
      this.emit(id, 100, 1, 1);
    },
    uploadProgress: (id, fileSize, streamSize, storageSize) => {
      this.totals.set(id, fileSize);
      this.emit(id, fileSize, streamSize, storageSize);
    },
    uploadPartComplete: (id, index, partSize) => {
      let parts = this.doneParts.get(id);
      if (parts === undefined) {
        parts = new Set();
        this.doneParts.set(id, parts);
      }
      parts.add(index);
      const total = this.totals.get(id);
      if (total === undefined || total <= 0) return;
      let done = Math.min(partSize * parts.size, total);
      // Only "complete" reports the whole file: the last part is not yet the stored file.
      if (total > 1) done = Math.min(total - 1, Math.max(1, done));
      this.emit(id, total, done, done);
    },
    complete: (id, size) => {
      this.emit(id, size, size, size);
      this.totals.delete(id);
      this.doneParts.delete(id);
    },
  };

  private emit(id: string, total: number, sent: number, stored: number): void {
    if (this.stream.closed || total < 1) return;
    const clamp = (value: number): number => Math.min(total, Math.max(0, value));
    this.stream.add(new SendProgressEvent(id, total, clamp(sent), clamp(stored)));
  }
}
