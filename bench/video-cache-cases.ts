/*
 * Times how long a video takes to go from a media reference to a checked playable file, and how
 * much memory that costs. A local service hosts a generated MP4, a keyed cache downloads it into a
 * temporary directory on disk, and the video controller resolves the playable copy. The cache
 * reports its buffered bytes through a callback while a timer samples the process's memory. Each
 * size gets its own cache and controller, but the service and the directory are shared.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import 'fake-indexeddb/auto';
import { startLocalService } from '../local-service/local-service';
import { goodMp4 } from '../src/features/media/mp4-fixtures.test-support';
import { KeyedFileCache } from '../src/features/media/video-cache-store';
import { IdbMediaCacheIndex } from '../src/platform/media-cache/media-cache-index';
import { VideoControllerService } from '../src/features/media/video-controller-service';
import { DiskFileSystem } from './disk-file-system';

export interface VideoCacheFigure {
  sizeMiB: number;
  playableMs: number;
  /** The most bytes one download held between the network and the file store. */
  peakBufferedBytes: number;
  /** How far the process's heap and buffers rose above where they stood before the download. */
  peakMemoryRiseBytes: number;
}

function memoryNow(): number {
  // V8's heap figure leaves out the memory behind array buffers, where downloaded bytes sit, so
  // the two are added.
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/**
 * A 10 MiB and a 100 MiB video downloaded from the stand-in's media server into a disk-backed file store
 * until a checked playable copy exists; memory is sampled throughout.
 */
export async function videoCacheFigures(): Promise<VideoCacheFigure[]> {
  const root = await mkdtemp(join(tmpdir(), 'quorvi-video-bench-'));
  const service = await startLocalService({ fresh: true, testControls: true });
  const files = new DiskFileSystem(root);
  const figures: VideoCacheFigure[] = [];
  try {
    for (const sizeMiB of [10, 100]) {
      let stored: string;
      // The block keeps the generated video out of scope by the time the baseline is taken, so the
      // collector is free to drop it first.
      {
        const bytes = goodMp4(60_000, sizeMiB * 1024 * 1024);
        stored = service.context.media.urlOf(
          service.context.media.put(Buffer.from(bytes), { contentType: 'video/mp4' }).name,
        );
      }
      let peakBufferedBytes = 0;
      const cache = new KeyedFileCache({
        files: async () => files,
        index: new IdbMediaCacheIndex(),
        onBufferedBytes: (bytes) => (peakBufferedBytes = Math.max(peakBufferedBytes, bytes)),
      });
      const videos = new VideoControllerService(
        async () => cache,
        async () => files,
      );
      (globalThis as { gc?: () => void }).gc?.();
      const baseline = memoryNow();
      let peak = baseline;
      // The timer fires only when the event loop is free, so a long synchronous stretch goes
      // unsampled; one more reading is taken after the download for that reason.
      const sampler = setInterval(() => (peak = Math.max(peak, memoryNow())), 5);
      const started = performance.now();
      await videos.resolvePlayableForKey(stored, undefined, stored);
      const playableMs = performance.now() - started;
      clearInterval(sampler);
      peak = Math.max(peak, memoryNow());
      figures.push({ sizeMiB, playableMs, peakBufferedBytes, peakMemoryRiseBytes: peak - baseline });
    }
  } finally {
    // Runs after a failed download too: the service stops first, then the directory with the
    // stored videos goes.
    await service.close();
    await rm(root, { recursive: true, force: true });
  }
  return figures;
}

export function formatVideoCacheTable(figures: readonly VideoCacheFigure[]): string {
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const lines = ['video cache: media reference to a checked playable file (disk-backed store)'];
  lines.push('size      time to playable   largest part held   heap+buffers rise');
  for (const figure of figures) {
    lines.push(
      `${`${figure.sizeMiB} MiB`.padEnd(10)}${`${figure.playableMs.toFixed(0)} ms`.padEnd(19)}` +
        `${`${(figure.peakBufferedBytes / 1024).toFixed(0)} KiB`.padEnd(20)}${mib(figure.peakMemoryRiseBytes)} MiB`,
    );
  }
  return lines.join('\n');
}
