/** One ISO base media file box header: its four type characters, where its payload starts and where it ends. */
export interface Mp4BoxHeader {
  type: string;
  payloadStart: number;
  end: number;
}

export function boxTypeAt(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
}

export function uint32At(bytes: Uint8Array, offset: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset);
}

// Sizes past 2^53 cannot be real files; they still compare as "past the container's end".
export function uint64At(bytes: Uint8Array, offset: number): number {
  return Number(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getBigUint64(offset));
}

/**
 * The header at `offset` of the buffer (usable up to `usableEnd`), for a box starting at the absolute
 * `boxStart` inside a container ending at the absolute `containerEnd`; none when it is cut or does not fit.
 */
export function readBoxHeader(
  bytes: Uint8Array,
  offset: number,
  usableEnd: number,
  boxStart: number,
  containerEnd: number,
): Mp4BoxHeader | undefined {
  if (usableEnd - offset < 8) return undefined;
  const size32 = uint32At(bytes, offset);
  let size = size32;
  let headerLength = 8;
  if (size32 === 1) {
    if (usableEnd - offset < 16) return undefined;
    size = uint64At(bytes, offset + 8);
    headerLength = 16;
  } else if (size32 === 0) {
    size = containerEnd - boxStart;
  }
  if (size < headerLength || boxStart + size > containerEnd) return undefined;
  return { type: boxTypeAt(bytes, offset + 4), payloadStart: boxStart + headerLength, end: boxStart + size };
}

/** Visits the boxes of the buffer range [start, end), stopping at the first header that does not read. */
export function walkBoxes(bytes: Uint8Array, start: number, end: number, visit: (box: Mp4BoxHeader) => void): void {
  let offset = start;
  while (end >= offset + 8) {
    const box = readBoxHeader(bytes, offset, end, offset, end);
    if (box === undefined) return;
    visit(box);
    offset = box.end;
  }
}
