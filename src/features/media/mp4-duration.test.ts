/*
 * Checks how a length in microseconds is read from MP4 bytes that are built box by box and served
 * from an in-memory file system. The length is the duration divided by the time scale, taken from
 * mvhd first and from the tracks when mvhd says 0. Files without a readable length give undefined,
 * and the last test counts the bytes requested.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import {
  audioTrack,
  box,
  concat,
  durationPayloadV0,
  durationPayloadV1,
  goodMp4,
  htmlErrorPage,
  matroskaFile,
} from './mp4-fixtures.test-support';
import { probeMp4Duration } from './mp4-duration';

const ftyp = box('ftyp', new TextEncoder().encode('M4A '));

/**
 * With no bytes nothing is written, so the path stays missing.
 */
async function probe(bytes: Uint8Array | undefined): Promise<number | undefined> {
  const files = new MemoryFileSystem();
  if (bytes !== undefined) await files.writeBytes('/voice/a.m4a', bytes);
  return probeMp4Duration('/voice/a.m4a', files);
}

describe('probeMp4Duration', () => {
  // The payload helpers take the time scale first, then the duration: 900 units at 600 per second
  // are 1.5 s, or 1,500,000. A zero mvhd without tracks yields 0, which is distinct from
  // undefined.
  it.each([
    ['an mvhd of 300 ms', goodMp4(300), 300_000],
    [
      'moov after mdat',
      concat(ftyp, box('mdat', new Uint8Array(64)), box('moov', box('mvhd', durationPayloadV0(600, 900)))),
      1_500_000,
    ],
    [
      'mvhd 0, then the audio track mdhd of 12.5 s',
      concat(ftyp, box('moov', box('mvhd', durationPayloadV0(1000, 0)), audioTrack(44_100, 551_250))),
      12_500_000,
    ],
    [
      'the longest of two tracks when mvhd says 0',
      concat(
        ftyp,
        box('moov', box('mvhd', durationPayloadV0(1000, 0)), audioTrack(1000, 2000), audioTrack(1000, 5000)),
      ),
      5_000_000,
    ],
    ['mvhd 0 and no track', concat(ftyp, box('moov', box('mvhd', durationPayloadV0(1000, 0)))), 0],
    [
      'a version 1 mvhd with a 64-bit duration',
      concat(ftyp, box('moov', box('mvhd', durationPayloadV1(1000, 4_294_967_296n)))),
      4_294_967_296_000,
    ],
  ])('reads %s', async (_name, bytes, micros) => {
    expect(await probe(bytes)).toBe(micros);
  });

  it('reads a top-level box with a 64-bit size before moov', async () => {
    const large = new Uint8Array(24);
    const view = new DataView(large.buffer);
    // A 32-bit size of 1 means the real size follows the type as 64 bits; 24 covers the 16-byte
    // header and 8 bytes of payload.
    view.setUint32(0, 1);
    large.set(new TextEncoder().encode('free'), 4);
    view.setBigUint64(8, 24n);
    expect(await probe(concat(ftyp, large, box('moov', box('mvhd', durationPayloadV0(10, 25)))))).toBe(2_500_000);
  });

  // A top-level box of size 0 reaches to the end of the file, so no moov can come after it.
  it.each([
    ['a missing file', undefined],
    ['a version 0 duration of 0xFFFFFFFF', concat(ftyp, box('moov', box('mvhd', durationPayloadV0(1000, 0xffffffff))))],
    ['an mvhd with time scale 0', concat(ftyp, box('moov', box('mvhd', durationPayloadV0(0, 1000))))],
    ['a file cut inside moov', goodMp4(1000).slice(0, 60)],
    [
      'a top-level box of size 0 that is not moov',
      concat(ftyp, new Uint8Array([0, 0, 0, 0, 0x6d, 0x64, 0x61, 0x74, 1, 2, 3])),
    ],
    ['no moov at all', concat(ftyp, box('mdat', new Uint8Array(32)))],
    ['an HTML page', htmlErrorPage],
    ['a Matroska file', matroskaFile()],
    ['an mvhd too short to hold a duration', concat(ftyp, box('moov', box('mvhd', new Uint8Array(10))))],
  ])('gives nothing for %s', async (_name, bytes) => {
    expect(await probe(bytes)).toBeUndefined();
  });

  it('reads only box headers and the moov box, never the audio data', async () => {
    const files = new MemoryFileSystem();
    const bytes = concat(
      ftyp,
      box('mdat', new Uint8Array(200_000)),
      box('moov', box('mvhd', durationPayloadV0(1000, 700))),
    );
    await files.writeBytes('/a.m4a', bytes);
    let read = 0;
    // Bound before the method is replaced, so the counting wrapper can pass reads on without
    // calling itself.
    const readRange = files.readRange.bind(files);
    files.readRange = async (path, offset, length) => {
      read += length;
      return readRange(path, offset, length);
    };
    expect(await probeMp4Duration('/a.m4a', files)).toBe(700_000);
    // A total under 100 bytes leaves no room for the 200,000 of mdat, so that box has to be
    // skipped by its size.
    expect(read).toBeLessThan(100);
  });
});
