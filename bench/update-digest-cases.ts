/*
 * Measures how fast a 64 MiB update package is hashed in pieces, and how long the hashing holds
 * the thread between two yields. Both figures come from one call of the app's streaming digest
 * over an in-memory file, whose yield callback keeps the time. It is run once with the app's own
 * chunk size and once with 1 MiB, one after the other, and the formatter lays the results out as a
 * text table.
 */
import { digestChunkBytes, streamedFileSha256 } from '../src/shell/update/streamed-sha256';

export interface UpdateDigestFigure {
  name: string;
  chunkBytes: number;
  mbPerSecond: number;
  /** The longest stretch the UI loop spent between two yields. */
  longestStepMs: number;
}

const packageBytes = 64 * 1024 * 1024;

/** A 64 MiB package held in memory, read a range at a time as the file layer answers it. */
function packageFile() {
  const bytes = new Uint8Array(packageBytes);
  // One byte in each 4 KiB is set to its block number modulo 256, so offset 4096 holds 1 and
  // offset 1,048,576 is back at 0.
  for (let index = 0; index < bytes.length; index += 4096) bytes[index] = (index >> 12) & 0xff;
  return {
    fileLength: async () => bytes.length,
    readRange: async (_path: string, offset: number, length: number) => bytes.subarray(offset, offset + length),
  };
}

async function measureDigest(name: string, chunkBytes: number): Promise<UpdateDigestFigure> {
  const files = packageFile();
  (globalThis as { gc?: () => void }).gc?.();
  let longest = 0;
  let stepStart = performance.now();
  const started = stepStart;
  await streamedFileSha256(
    files,
    '/apk/app.zip',
    async () => {
      // The step ends before the timer wait and the next begins after it, so waiting lowers the
      // throughput but does not lengthen a step.
      const now = performance.now();
      longest = Math.max(longest, now - stepStart);
      await new Promise((resolve) => setTimeout(resolve, 0));
      stepStart = performance.now();
    },
    chunkBytes,
  );
  const ms = performance.now() - started;
  return { name, chunkBytes, mbPerSecond: packageBytes / 1e6 / (ms / 1000), longestStepMs: longest };
}

/** The app's part size beside the naive 1 MiB updates. */
export async function updateDigestFigures(): Promise<UpdateDigestFigure[]> {
  return [
    await measureDigest('streamed SHA-256, 64 MiB package', digestChunkBytes),
    await measureDigest('naive: 1 MiB updates', 1024 * 1024),
  ];
}

export function formatUpdateDigestTable(figures: readonly UpdateDigestFigure[]): string {
  const lines = ['update package digest              chunk      MB/s   longest step (target >= 60 MB/s, <= 16 ms)'];
  for (const figure of figures) {
    lines.push(
      `${figure.name.padEnd(34)} ${`${figure.chunkBytes / 1024} KiB`.padStart(9)} ${figure.mbPerSecond.toFixed(1).padStart(7)} ${figure.longestStepMs.toFixed(1).padStart(8)} ms`,
    );
  }
  return lines.join('\n');
}
