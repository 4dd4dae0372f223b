import {
  FrameAssembler,
  framePartsOf,
  readFrameBytes,
  type FrameReadAnswer,
  type FrameReadRequest,
} from './frame-pages';

/** Reads a large frame's bytes somewhere other than the UI loop. */
export interface FrameReader {
  /**
   * The frame the bytes hold (undefined for bytes that hold none), the result of a reply to one of `unwrapIDs`
   * given as the value of its JSON text.
   */
  read(bytes: ArrayBuffer, unwrapIDs: readonly number[]): Promise<unknown>;
  /** Gets ready for a frame that is on its way. */
  warm?(): void;
  close?(): void;
}

/** The worker's work done on this loop, each page in a turn of its own: where the worker failed, and in tests. */
export const inPlaceFrameReader: FrameReader = {
  async read(bytes, unwrapIDs) {
    const assembler = new FrameAssembler();
    for (const part of framePartsOf(readFrameBytes(bytes, unwrapIDs))) {
      await Promise.resolve();
      const frame = assembler.add(structuredClone(part));
      if (frame !== undefined) return frame === null ? undefined : frame;
    }
    return undefined;
  },
};

function startWorker(): Worker {
  return new Worker(new URL('./frame-reader.worker.ts', import.meta.url), { type: 'module', name: 'frame-reader' });
}

interface Reading {
  readonly bytes: ArrayBuffer;
  readonly unwrapIDs: readonly number[];
  readonly assembler: FrameAssembler;
  resolve(frame: unknown): void;
}

/**
 * One worker kept for the channel's life, started when the first large frame is near. Its pages arrive as
 * messages of their own, so the UI loop takes a long list in short turns.
 */
export class WorkerFrameReader implements FrameReader {
  private worker: Worker | undefined;
  private nextToken = 1;
  private readonly readings = new Map<number, Reading>();
  private failed = false;

  constructor(private readonly start: () => Worker = startWorker) {}

  warm(): void {
    if (this.worker !== undefined || this.failed) return;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<FrameReadAnswer>) => this.answer(event.data);
    // A worker that failed to load answers nothing: what it was asked is read in place, and so is the rest.
    worker.onerror = () => this.readInPlace();
    this.worker = worker;
  }

  read(bytes: ArrayBuffer, unwrapIDs: readonly number[]): Promise<unknown> {
    this.warm();
    const token = this.nextToken++;
    if (this.worker === undefined) return inPlaceFrameReader.read(bytes, unwrapIDs);
    const worker = this.worker;
    return new Promise((resolve) => {
      this.readings.set(token, { bytes, unwrapIDs, assembler: new FrameAssembler(), resolve });
      // Copied, not handed over: the bytes stay here in case the worker fails (a copy is a few ms for 8 MB).
      worker.postMessage({ token, bytes, unwrapIDs } satisfies FrameReadRequest);
    });
  }

  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const readings = [...this.readings.values()];
    this.readings.clear();
    for (const reading of readings) reading.resolve(undefined);
  }

  private answer({ token, part }: FrameReadAnswer): void {
    const reading = this.readings.get(token);
    if (reading === undefined) return;
    const frame = reading.assembler.add(part);
    if (frame === undefined) {
      this.worker?.postMessage({ token, next: true } satisfies FrameReadRequest);
      return;
    }
    this.readings.delete(token);
    reading.resolve(frame === null ? undefined : frame);
  }

  private readInPlace(): void {
    const readings = [...this.readings.values()];
    this.readings.clear();
    this.worker?.terminate();
    this.worker = undefined;
    this.failed = true;
    for (const reading of readings)
      void inPlaceFrameReader.read(reading.bytes, reading.unwrapIDs).then(reading.resolve);
  }
}
