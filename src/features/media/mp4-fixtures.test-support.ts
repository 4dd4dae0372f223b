/** Small MP4 byte fixtures built box by box. */
export function box(type: string, ...payload: Uint8Array[]): Uint8Array {
  const size = 8 + payload.reduce((sum, part) => sum + part.length, 0);
  const bytes = new Uint8Array(size);
  new DataView(bytes.buffer).setUint32(0, size);
  bytes.set(new TextEncoder().encode(type), 4);
  let offset = 8;
  for (const part of payload) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** A version 0 "mvhd"/"mdhd" payload (20 bytes) with the time scale and the 32-bit duration. */
export function durationPayloadV0(timeScale: number, duration: number): Uint8Array {
  const bytes = new Uint8Array(20);
  const view = new DataView(bytes.buffer);
  view.setUint32(12, timeScale);
  view.setUint32(16, duration);
  return bytes;
}

/** A version 1 payload (32 bytes) with the 64-bit duration at offset 24. */
export function durationPayloadV1(timeScale: number, duration: bigint): Uint8Array {
  const bytes = new Uint8Array(32);
  const view = new DataView(bytes.buffer);
  bytes[0] = 1;
  view.setUint32(20, timeScale);
  view.setBigUint64(24, duration);
  return bytes;
}

export function audioTrack(timeScale: number, duration: number): Uint8Array {
  return box('trak', box('tkhd', new Uint8Array(12)), box('mdia', box('mdhd', durationPayloadV0(timeScale, duration))));
}

/** ftyp, moov (with an mvhd of the given milliseconds) and an mdat of the given size: a complete small file. */
export function goodMp4(durationMs = 2_000, mdatBytes = 1_024): Uint8Array {
  return concat(
    box('ftyp', new TextEncoder().encode('isomisom')),
    box('moov', box('mvhd', durationPayloadV0(1_000, durationMs)), audioTrack(44_100, (durationMs * 44_100) / 1_000)),
    box('mdat', new Uint8Array(mdatBytes)),
  );
}

export const htmlErrorPage = new TextEncoder().encode(
  `  \n<HTML><head><title>502 Bad Gateway</title></head><body>${'x'.repeat(600)}</body></HTML>`,
);

export function matroskaFile(size = 1_024): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  return bytes;
}
