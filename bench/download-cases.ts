import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { when } from 'mobx';
import { startLocalService } from '../local-service/local-service';
import { DownloadQueue } from '../src/features/files/download-queue';
import { fetchByteStream } from '../src/platform/downloads/byte-stream-fetch';
import { DiskFileSystem } from './disk-file-system';

export interface DownloadFigure {
  name: string;
  sizeMiB: number;
  ms: number;
  /** How far the process's heap and buffers rose above where they stood before the download. */
  peakMemoryRiseBytes: number;
}

const sizeMiB = 200;

function memoryNow(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** A stored file of `bytes` written a part at a time, so the bench itself holds no copy of it. */
async function writeLargeFile(path: string, bytes: number): Promise<void> {
  const out = createWriteStream(path);
  const part = Buffer.alloc(1024 * 1024);
  for (let written = 0; written < bytes; written += part.length) {
    part.fill(written % 251);
    if (!out.write(part)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

async function sampled(run: () => Promise<void>): Promise<{ ms: number; peakMemoryRiseBytes: number }> {
  (globalThis as { gc?: () => void }).gc?.();
  const baseline = memoryNow();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, memoryNow())), 5);
  const started = performance.now();
  try {
    await run();
  } finally {
    clearInterval(sampler);
  }
  const ms = performance.now() - started;
  return { ms, peakMemoryRiseBytes: Math.max(peak, memoryNow()) - baseline };
}

/** The median time, with the highest memory rise of the runs. */
function medianOf(runs: Array<{ ms: number; peakMemoryRiseBytes: number }>): {
  ms: number;
  peakMemoryRiseBytes: number;
} {
  const times = runs.map((run) => run.ms).sort((a, b) => a - b);
  return {
    ms: times[Math.floor(times.length / 2)] ?? 0,
    peakMemoryRiseBytes: Math.max(...runs.map((run) => run.peakMemoryRiseBytes)),
  };
}

/**
 * A 200 MiB file from the stand-in's media server into a disk-backed file store: through the download
 * queue paused at a third and at two thirds and resumed at once by range requests, against one plain GET
 * written straight to a file (the naive variant the queue's bookkeeping is measured against).
 */
export async function downloadFigures(): Promise<DownloadFigure[]> {
  const root = await mkdtemp(join(tmpdir(), 'quorvi-download-bench-'));
  const service = await startLocalService({ fresh: true, testControls: true });
  const files = new DiskFileSystem(root);
  const figures: DownloadFigure[] = [];
  try {
    const source = join(service.context.media.incomingFolder, 'bench-download.bin');
    await writeLargeFile(source, sizeMiB * 1024 * 1024);
    const url = service.context.media.urlOf(
      service.context.media.putReceived(source, sizeMiB * 1024 * 1024, { contentType: 'application/octet-stream' })
        .name,
    );

    // Each variant starts without its file, so neither pays for truncating the last round's.
    const plainRun = async () => {
      await files.deleteFile('/plain/file.bin');
      return sampled(async () => {
        const response = await fetchByteStream(url, { headers: { range: 'bytes=0-' } });
        const writer = await files.createFileWriter('/plain/file.bin');
        for await (const chunk of response.chunks()) await writer.write(chunk);
        await writer.close();
      });
    };
    const pausedRun = async () => {
      await files.deleteFile('/queue/file.bin');
      const queue = new DownloadQueue({ files: async () => files, fetch: fetchByteStream, startGapMs: 500 });
      const figure = await sampled(async () => {
        const task = await queue.add(url, '/queue/file.bin');
        if (task === undefined) throw new Error('no task');
        for (const at of [1 / 3, 2 / 3]) {
          await when(() => task.progress >= at);
          queue.pause(url);
          await queue.idle(url);
          queue.resume(url);
        }
        await when(() => task.status === 'completed' || task.status === 'failed');
        await queue.idle(url);
        if (task.status !== 'completed') throw new Error(`download ended ${task.status}`);
      });
      const length = await files.fileLength('/queue/file.bin');
      if (length !== sizeMiB * 1024 * 1024) throw new Error(`downloaded ${length} bytes`);
      return figure;
    };
    // Alternated, three of each, so neither variant has the warm disk cache to itself; the median counts.
    const plain: Array<{ ms: number; peakMemoryRiseBytes: number }> = [];
    const paused: Array<{ ms: number; peakMemoryRiseBytes: number }> = [];
    for (let round = 0; round < 3; round++) {
      plain.push(await plainRun());
      paused.push(await pausedRun());
    }
    figures.push({ name: 'one plain range GET', sizeMiB, ...medianOf(plain) });
    figures.push({ name: 'download queue, two pauses', sizeMiB, ...medianOf(paused) });
  } finally {
    await service.close();
    await rm(root, { recursive: true, force: true });
  }
  return figures;
}

export function formatDownloadTable(figures: readonly DownloadFigure[]): string {
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const plain = figures.find((figure) => figure.name === 'one plain range GET');
  const lines = [
    'file download: 200 MiB from the media server to a disk-backed store (targets: within 20 %, under 64 MiB)',
  ];
  lines.push('variant                       time       MiB/s     vs plain   heap+buffers rise');
  for (const figure of figures) {
    const ratio = plain === undefined ? 1 : figure.ms / plain.ms;
    const mark = ratio > 1.2 || figure.peakMemoryRiseBytes > 64 * 1024 * 1024 ? ' !' : '';
    lines.push(
      `${figure.name.padEnd(30)}${`${figure.ms.toFixed(0)} ms`.padEnd(11)}` +
        `${(figure.sizeMiB / (figure.ms / 1000)).toFixed(1).padEnd(10)}${`${ratio.toFixed(2)}x`.padEnd(11)}` +
        `${mib(figure.peakMemoryRiseBytes)} MiB${mark}`,
    );
  }
  return lines.join('\n');
}
