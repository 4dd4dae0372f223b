import type { AppFileSystem } from '../../platform/files/file-system';
import { readBoxHeader, uint32At, uint64At, walkBoxes } from './mp4-boxes';

const maxMoovBytes = 16 * 1024 * 1024;

/** Duration in microseconds of an "mvhd" or "mdhd" payload; none when undetermined or unreadable. */
export function fullBoxDurationMicros(bytes: Uint8Array, start: number, end: number): number | undefined {
  const length = end - start;
  if (length < 4) return undefined;
  const version = bytes[start]!;
  let timeScale: number;
  let duration: number;
  if (version === 1) {
    if (length < 32) return undefined;
    timeScale = uint32At(bytes, start + 20);
    duration = uint64At(bytes, start + 24);
  } else {
    if (length < 20) return undefined;
    timeScale = uint32At(bytes, start + 12);
    duration = uint32At(bytes, start + 16);
    if (version === 0 && duration === 0xffffffff) return undefined;
  }
  if (timeScale === 0 || duration < 0) return undefined;
  return Number((BigInt(duration) * 1_000_000n) / BigInt(timeScale));
}

function firstValue(
  bytes: Uint8Array,
  start: number,
  end: number,
  type: string,
  read: (start: number, end: number) => number | undefined,
): number | undefined {
  let found: number | undefined;
  walkBoxes(bytes, start, end, (box) => {
    if (found === undefined && box.type === type) found = read(box.payloadStart, box.end);
  });
  return found;
}

/** The movie duration of a "moov" payload in microseconds, else the longest track's, else what the movie said. */
export function movieDurationMicros(moov: Uint8Array): number | undefined {
  let movie: number | undefined;
  let longestTrack: number | undefined;
  walkBoxes(moov, 0, moov.length, (box) => {
    if (box.type === 'mvhd' && movie === undefined) {
      movie = fullBoxDurationMicros(moov, box.payloadStart, box.end);
    } else if (box.type === 'trak') {
      const track = firstValue(moov, box.payloadStart, box.end, 'mdia', (start, end) =>
        firstValue(moov, start, end, 'mdhd', (s, e) => fullBoxDurationMicros(moov, s, e)),
      );
      if (track !== undefined && (longestTrack === undefined || track > longestTrack)) longestTrack = track;
    }
  });
  if (movie !== undefined && movie > 0) return movie;
  return longestTrack ?? movie;
}

/**
 * The duration in microseconds an MP4 file declares, read from box headers and the "moov" box only;
 * none when the file is missing, has no readable "moov", or any read fails.
 */
export async function probeMp4Duration(path: string, store: AppFileSystem): Promise<number | undefined> {
  try {
    const length = await store.fileLength(path);
    if (length === undefined) return undefined;
    let offset = 0;
    while (offset + 8 <= length) {
      const head = await store.readRange(path, offset, Math.min(16, length - offset));
      if (head === undefined) return undefined;
      const box = readBoxHeader(head, 0, head.length, offset, length);
      if (box === undefined) return undefined;
      if (box.type === 'moov') {
        const size = box.end - box.payloadStart;
        if (size < 1 || size > maxMoovBytes) return undefined;
        const moov = await store.readRange(path, box.payloadStart, size);
        if (moov === undefined || moov.length !== size) return undefined;
        return movieDurationMicros(moov);
      }
      offset = box.end;
    }
    return undefined;
  } catch {
    return undefined;
  }
}
