/*
 * Checks how video files are judged by their leading bytes and box structure, and how names and
 * text heads are recognised. Small byte arrays are built from boxes, written to an in-memory file
 * system and passed through `validateVideoFile`. The expected reasons contain exact offsets, so
 * changing the size of a fixture also changes the expected text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { box, concat, goodMp4, htmlErrorPage, matroskaFile } from './mp4-fixtures.test-support';
import { hasVideoExtension, looksLikeText, validateVideoFile, videoExtensionOf } from './video-file-check';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
/**
 * Sixteen bytes: an 8-byte header and 8 bytes of content. This is why the box after it is reported
 * at offset 16.
 */
const ftyp = box('ftyp', text('isomisom'));
/**
 * Appends a `free` box to lift short input over the 512-byte minimum; input of 520 bytes or more
 * gets an empty one.
 */
const pad = (bytes: Uint8Array): Uint8Array =>
  concat(bytes, box('free', new Uint8Array(Math.max(0, 520 - bytes.length))));

/**
 * With `undefined` nothing is written, which gives the missing-file case.
 */
async function check(bytes: Uint8Array | undefined) {
  const files = new MemoryFileSystem();
  if (bytes !== undefined) await files.writeBytes('/cache/v', bytes);
  return validateVideoFile('/cache/v', files);
}

describe('validateVideoFile', () => {
  // In the second row the trailing header announces 4096 bytes but only 8 exist. It passes because
  // the walk returns at `moof`, once the needed types have been seen, and never reads that header.
  it.each([
    ['ftyp, moov, mdat', goodMp4(), 'mp4 container looks complete'],
    [
      'ftyp, mdat, moof with a cut box after them',
      concat(ftyp, box('mdat', new Uint8Array(600)), box('moof'), text('\0\0\x10\0mdat')),
      'mp4 container looks complete',
    ],
    ['a Matroska head', matroskaFile(), 'webm/matroska container'],
    ['an unknown head', new Uint8Array(600).fill(7), 'unknown container, let platform decoder try'],
  ])('plays %s', async (_name, bytes, reason) => {
    const result = await check(bytes);
    expect(result).toMatchObject({ playable: true, evict: false, reason });
  });

  // The offsets can be recomputed from the fixtures. The cut file has `mdat` at 116 with 8 + 1024
  // bytes, so it should end at 1148 but the file stops at 700. In the last row `ftyp` (16) and
  // `free` (504) put the header at 520, and just one of the eight extended size bytes follows.
  it.each([
    ['a 511-byte file', new Uint8Array(511), 'file too small: 511 bytes'],
    ['an HTML error page with an upper-case tag after spaces', htmlErrorPage, 'server returned text instead of video'],
    ['a JSON error body', text(`{"errCode":1004,"pad":"${'x'.repeat(600)}"}`), 'server returned text instead of video'],
    ['a storage refusal', text(`AccessDenied ${'x'.repeat(600)}`), 'server returned text instead of video'],
    [
      'a file cut inside its last box',
      goodMp4(1000, 1024).slice(0, 700),
      'mdat box exceeds file length at 116: 1148 > 700',
    ],
    [
      'only ftyp and moov',
      pad(concat(ftyp, box('moov', new Uint8Array(600)))),
      'missing required box: ftyp=true moov/moof=true mdat=false',
    ],
    [
      'a box whose size field is 4',
      concat(ftyp, new Uint8Array([0, 0, 0, 4, 0x6d, 0x6f, 0x6f, 0x76]), new Uint8Array(600)),
      'invalid moov box size 4 at 16',
    ],
    [
      'a 64-bit size header cut after its type',
      concat(ftyp, box('free', new Uint8Array(496)), new Uint8Array([0, 0, 0, 1, 0x6d, 0x64, 0x61, 0x74, 0])),
      'truncated extended box size at 520',
    ],
  ])('evicts %s', async (_name, bytes, reason) => {
    expect(await check(bytes)).toEqual({ playable: false, evict: true, reason });
  });

  it('does not evict a file that is not there', async () => {
    expect(await check(undefined)).toEqual({ playable: false, evict: false, reason: 'file does not exist' });
  });

  it('reads a size-0 box to the end of the file and a 64-bit size after the type', async () => {
    const mdat64 = new Uint8Array(16 + 600);
    // A 32-bit size of 1 sends the reader to the eight bytes after the type, which here hold 616.
    new DataView(mdat64.buffer).setUint32(0, 1);
    mdat64.set(text('mdat'), 4);
    new DataView(mdat64.buffer).setBigUint64(8, BigInt(mdat64.length));
    // This box starts at 16 + 616 = 632 in a 680-byte file, so size 0 is read as 48. It supplies
    // the missing `moov`, so the check passes only if both size forms are read correctly.
    const toEnd = concat(text('\0\0\0\0moov'), new Uint8Array(40));
    expect(await check(concat(ftyp, mdat64, toEnd))).toMatchObject({ playable: true, container: 'mp4' });
  });
});

describe('file name and head tests', () => {
  it.each([
    ['/a/B.MP4', 'mp4'],
    ['/a/b.webm', 'webm'],
    ['/a/b.mp4.part', undefined],
    ['/a/mp4', undefined],
  ])('%s has the video extension %s', (path, extension) => {
    expect(videoExtensionOf(path)).toBe(extension);
    expect(hasVideoExtension(path)).toBe(extension !== undefined);
  });

  it('looks only at the first 96 bytes for text', () => {
    // The 96 spaces fill the whole window and trim to nothing, so the tag behind them goes unseen.
    expect(looksLikeText(concat(new Uint8Array(96).fill(0x20), text('<html>')))).toBe(false);
    expect(looksLikeText(text('\r\n\t<?xml version="1.0"?>'))).toBe(true);
    expect(looksLikeText(text('Forbidden'))).toBe(true);
    expect(looksLikeText(goodMp4())).toBe(false);
  });
});
