/**
 * The box store's value encoding: tagged values, little-endian numbers, records as a type tag
 * followed by (field index, value) pairs.
 */
export type BoxValue = null | number | boolean | string | BoxValue[] | BoxRecordValue;

export interface BoxRecordValue {
  readonly kind: 'record';
  readonly typeId: number;
  readonly fields: ReadonlyMap<number, BoxValue>;
}

export interface BoxRecordType<T> {
  readonly typeId: number;
  toFields(value: T): Array<[number, BoxValue]>;
  fromFields(fields: ReadonlyMap<number, BoxValue>): T;
}

export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

const tagNull = 0;
const tagInt = 1;
const tagBool = 3;
const tagText = 4;
const tagList = 10;
const tagRecordBase = 32;

const registry = new Map<number, BoxRecordType<unknown>>();

/** Registers a record type unless its type ID is already taken; answers whether it registered. */
export function registerBoxRecordType<T>(type: BoxRecordType<T>): boolean {
  if (registry.has(type.typeId)) return false;
  registry.set(type.typeId, type as BoxRecordType<unknown>);
  return true;
}

class ByteWriter {
  private chunks: number[] = [];
  byte(value: number): void {
    this.chunks.push(value & 0xff);
  }
  bytes(values: Uint8Array): void {
    for (const value of values) this.chunks.push(value);
  }
  uint32(value: number): void {
    const view = new DataView(new ArrayBuffer(4));
    view.setUint32(0, value, true);
    this.bytes(new Uint8Array(view.buffer));
  }
  float64(value: number): void {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, value, true);
    this.bytes(new Uint8Array(view.buffer));
  }
  result(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

class ByteReader {
  private offset = 0;
  private readonly view: DataView;
  constructor(private readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }
  private need(count: number): void {
    if (this.offset + count > this.data.length) throw new BoxFormatError('Not enough bytes available.');
  }
  byte(): number {
    this.need(1);
    return this.data[this.offset++]!;
  }
  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }
  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }
  bytes(count: number): Uint8Array {
    this.need(count);
    const out = this.data.subarray(this.offset, this.offset + count);
    this.offset += count;
    return out;
  }
}

function writeValue(writer: ByteWriter, value: BoxValue): void {
  if (value === null) return writer.byte(tagNull);
  if (typeof value === 'number') {
    writer.byte(tagInt);
    return writer.float64(value);
  }
  if (typeof value === 'boolean') {
    writer.byte(tagBool);
    return writer.byte(value ? 1 : 0);
  }
  if (typeof value === 'string') {
    const encoded = new TextEncoder().encode(value);
    writer.byte(tagText);
    writer.uint32(encoded.length);
    return writer.bytes(encoded);
  }
  if (Array.isArray(value)) {
    writer.byte(tagList);
    writer.uint32(value.length);
    for (const item of value) writeValue(writer, item);
    return;
  }
  writer.byte(tagRecordBase + value.typeId);
  writer.byte(value.fields.size);
  for (const [index, field] of value.fields) {
    writer.byte(index);
    writeValue(writer, field);
  }
}

function readValue(reader: ByteReader): BoxValue {
  const tag = reader.byte();
  switch (tag) {
    case tagNull:
      return null;
    case tagInt:
      return reader.float64();
    case tagBool:
      return reader.byte() === 1;
    case tagText:
      return new TextDecoder().decode(reader.bytes(reader.uint32()));
    case tagList: {
      const count = reader.uint32();
      const items: BoxValue[] = [];
      for (let i = 0; i < count; i += 1) items.push(readValue(reader));
      return items;
    }
    default: {
      if (tag < tagRecordBase) throw new BoxFormatError(`Unknown value tag ${tag}.`);
      const typeId = tag - tagRecordBase;
      const count = reader.byte();
      const fields = new Map<number, BoxValue>();
      for (let i = 0; i < count; i += 1) fields.set(reader.byte(), readValue(reader));
      return { kind: 'record', typeId, fields };
    }
  }
}

export function encodeBoxValue(value: BoxValue): Uint8Array {
  const writer = new ByteWriter();
  writeValue(writer, value);
  return writer.result();
}

export function decodeBoxValue(bytes: Uint8Array): BoxValue {
  return readValue(new ByteReader(bytes));
}

export function recordOf<T>(type: BoxRecordType<T>, value: T): BoxRecordValue {
  return { kind: 'record', typeId: type.typeId, fields: new Map(type.toFields(value)) };
}

/** Encodes a whole list of records of one type, as a box keeps it. */
export function encodeRecordList<T>(type: BoxRecordType<T>, values: readonly T[]): Uint8Array {
  return encodeBoxValue(values.map((value) => recordOf(type, value)));
}

/** Decodes a list of records; the type must be registered, as the store reads by type ID. */
export function decodeRecordList<T>(type: BoxRecordType<T>, bytes: Uint8Array): T[] {
  const value = decodeBoxValue(bytes);
  if (!Array.isArray(value)) throw new BoxFormatError('Expected a list of records.');
  return value.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item) || item.typeId !== type.typeId) {
      throw new BoxFormatError(`Expected a record of type ${type.typeId}.`);
    }
    if (registry.get(type.typeId) !== type) throw new BoxFormatError(`Record type ${type.typeId} is not registered.`);
    return type.fromFields(item.fields);
  });
}
