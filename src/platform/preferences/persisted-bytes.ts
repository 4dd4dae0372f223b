import type { PreferenceValue } from './preferences';

// What a write costs the device (UTF-8 of the value as stored), for benchmarks of write patterns.

const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      // A surrogate pair is one four-byte character.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

export function preferenceValueBytes(value: PreferenceValue): number {
  if (typeof value === 'string') return utf8Length(value);
  if (Array.isArray(value)) return (value as readonly string[]).reduce((sum, item) => sum + utf8Length(item), 0);
  return utf8Length(String(value));
}
