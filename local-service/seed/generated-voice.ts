// A real AAC-LC ".m4a" of silence, built box by box, for the voice messages of the demo and the tests.

const sampleRate = 44_100;
const samplesPerFrame = 1024;
/**
 * One raw AAC-LC frame of a mono channel with no spectral data: a single channel element (tag 0, global
 * gain 0, long window, no scale factor bands, no pulse, TNS or gain control) followed by the end element.
 */
const silentFrame = Buffer.from([0x00, 0x00, 0x00, 0x07]);
/** AudioSpecificConfig: object type 2 (LC), frequency index 4 (44100 Hz), one channel. */
const audioSpecificConfig = Buffer.from([0x12, 0x08]);
const unityMatrix = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

function u32(...values: number[]): Buffer {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => bytes.writeUInt32BE(value >>> 0, index * 4));
  return bytes;
}

function u16(...values: number[]): Buffer {
  const bytes = Buffer.alloc(values.length * 2);
  values.forEach((value, index) => bytes.writeUInt16BE(value, index * 2));
  return bytes;
}

function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body]);
}

function fullBox(type: string, flags: number, ...payload: Buffer[]): Buffer {
  return box(type, u32(flags & 0xffffff), ...payload);
}

function descriptor(tag: number, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  return Buffer.concat([Buffer.from([tag, body.length]), body]);
}

function esds(): Buffer {
  const decoderConfig = descriptor(
    0x04,
    Buffer.from([0x40, 0x15]),
    Buffer.from([0, 0x03, 0x00]),
    u32(64_000, 64_000),
    descriptor(0x05, audioSpecificConfig),
  );
  return fullBox(
    'esds',
    0,
    descriptor(0x03, u16(1), Buffer.from([0]), decoderConfig, descriptor(0x06, Buffer.from([2]))),
  );
}

function moov(frames: number, mdatOffset: number): Buffer {
  const durationMs = Math.round((frames * samplesPerFrame * 1000) / sampleRate);
  const mp4a = box(
    'mp4a',
    Buffer.alloc(6),
    u16(1),
    Buffer.alloc(8),
    u16(1, 16, 0, 0),
    u32(sampleRate * 0x10000),
    esds(),
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, u32(1), mp4a),
    fullBox('stts', 0, u32(1, frames, samplesPerFrame)),
    fullBox('stsc', 0, u32(1, 1, frames, 1)),
    fullBox('stsz', 0, u32(silentFrame.length, frames)),
    fullBox('stco', 0, u32(1, mdatOffset)),
  );
  const minf = box(
    'minf',
    fullBox('smhd', 0, u16(0, 0)),
    box('dinf', fullBox('dref', 0, u32(1), fullBox('url ', 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, u32(0, 0, sampleRate, frames * samplesPerFrame), u16(0x55c4, 0)),
    fullBox(
      'hdlr',
      0,
      u32(0),
      Buffer.from('soun', 'latin1'),
      Buffer.alloc(12),
      Buffer.from('SoundHandler\0', 'latin1'),
    ),
    minf,
  );
  const tkhd = fullBox(
    'tkhd',
    3,
    u32(0, 0, 1, 0, durationMs, 0, 0),
    u16(0, 0, 0x0100, 0),
    u32(...unityMatrix),
    u32(0, 0),
  );
  const mvhd = fullBox(
    'mvhd',
    0,
    u32(0, 0, 1000, durationMs, 0x10000),
    u16(0x0100),
    Buffer.alloc(10),
    u32(...unityMatrix),
    Buffer.alloc(24),
    u32(2),
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

/** Silence of about the given length (at least one frame) as an MPEG-4 audio file. */
export function silentVoiceM4a(seconds: number): Buffer {
  const frames = Math.max(1, Math.round((seconds * sampleRate) / samplesPerFrame));
  const ftyp = box('ftyp', Buffer.from('M4A ', 'latin1'), u32(0), Buffer.from('M4A mp42isom', 'latin1'));
  const header = moov(frames, 0);
  const mdatOffset = ftyp.length + header.length + 8;
  const mdat = box('mdat', ...Array.from({ length: frames }, () => silentFrame));
  return Buffer.concat([ftyp, moov(frames, mdatOffset), mdat]);
}
