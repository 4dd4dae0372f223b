import type { AppFileSystem } from '../../platform/files/file-system';
import { boxTypeAt, uint32At, uint64At } from './mp4-boxes';

/** Whether a file may go to the decoder, and whether it is bad enough to drop from the cache. */
export interface VideoFileCheck {
  playable: boolean;
  evict: boolean;
  reason: string;
  container?: 'mp4' | 'webm';
}

export const videoExtensions = ['mp4', 'm4v', 'mov', 'webm', 'mkv'] as const;
export type VideoExtension = (typeof videoExtensions)[number];

const headLength = 512;
const maxTopLevelBoxes = 4096;
const textStarts = ['<!doctype', '<html', '<?xml', '{', 'accessdenied', 'forbidden'];

export const VideoFileCheck = {
  /** A bad file: not playable, to be evicted, no container. */
  invalid(reason: string): VideoFileCheck {
    return { playable: false, evict: true, reason };
  },
};

export function videoExtensionOf(path: string): VideoExtension | undefined {
  const lower = path.toLowerCase();
  return videoExtensions.find((extension) => lower.endsWith(`.${extension}`));
}

export function hasVideoExtension(path: string): boolean {
  return videoExtensionOf(path) !== undefined;
}

/** An HTML, XML or JSON error page, or a storage "access denied" / "forbidden" answer, where video was expected. */
export function looksLikeText(head: Uint8Array): boolean {
  const start = String.fromCharCode(...head.subarray(0, 96))
    .trimStart()
    .toLowerCase();
  return textStarts.some((prefix) => start.startsWith(prefix));
}

export function hasFtypHeader(head: Uint8Array): boolean {
  return head.length >= 12 && boxTypeAt(head, 4) === 'ftyp';
}

export function hasMatroskaMagic(head: Uint8Array): boolean {
  return head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3;
}

/** Reads `length` bytes of the file from an offset. */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

/** Walks the top-level boxes until ftyp, mdat and moov or moof have all been seen; a cut or broken box evicts. */
export async function checkMp4Boxes(read: ReadAt, length: number): Promise<VideoFileCheck> {
  let ftyp = false;
  let mdat = false;
  let moovOrMoof = false;
  let offset = 0;
  let boxes = 0;
  while (offset + 8 <= length && boxes < maxTopLevelBoxes) {
    boxes += 1;
    const header = await read(offset, 8);
    if (header.length < 8) return VideoFileCheck.invalid(`truncated box header at ${offset}`);
    const size32 = uint32At(header, 0);
    const type = boxTypeAt(header, 4);
    let size = size32;
    let headerLength = 8;
    if (size32 === 1) {
      const extended = await read(offset + 8, 8);
      if (extended.length < 8) return VideoFileCheck.invalid(`truncated extended box size at ${offset}`);
      size = uint64At(extended, 0);
      headerLength = 16;
    } else if (size32 === 0) {
      size = length - offset;
    }
    if (size < headerLength) return VideoFileCheck.invalid(`invalid ${type} box size ${size} at ${offset}`);
    const end = offset + size;
    if (end > length) return VideoFileCheck.invalid(`${type} box exceeds file length at ${offset}: ${end} > ${length}`);
    if (type === 'ftyp') ftyp = true;
    if (type === 'mdat') mdat = true;
    if (type === 'moov' || type === 'moof') moovOrMoof = true;
    if (ftyp && mdat && moovOrMoof) {
      return { playable: true, evict: false, reason: 'mp4 container looks complete', container: 'mp4' };
    }
    offset = end;
  }
  if (boxes >= maxTopLevelBoxes) {
    return { playable: true, evict: false, reason: 'mp4 has many boxes, let platform decoder try', container: 'mp4' };
  }
  return VideoFileCheck.invalid(`missing required box: ftyp=${ftyp} moov/moof=${moovOrMoof} mdat=${mdat}`);
}

/** Checks a downloaded or cached video before the decoder sees it, reading its head and its box headers only. */
export async function validateVideoFile(path: string, store: AppFileSystem): Promise<VideoFileCheck> {
  const length = await store.fileLength(path);
  if (length === undefined) return { playable: false, evict: false, reason: 'file does not exist' };
  if (length < headLength) return VideoFileCheck.invalid(`file too small: ${length} bytes`);
  const read: ReadAt = async (offset, count) => (await store.readRange(path, offset, count)) ?? new Uint8Array();
  const head = await read(0, headLength);
  if (looksLikeText(head)) return VideoFileCheck.invalid('server returned text instead of video');
  if (hasFtypHeader(head)) return checkMp4Boxes(read, length);
  if (hasMatroskaMagic(head))
    return { playable: true, evict: false, reason: 'webm/matroska container', container: 'webm' };
  return { playable: true, evict: false, reason: 'unknown container, let platform decoder try' };
}
