import type { PreferenceValue } from './preferences';

// Bytes the preference stores have persisted since start (UTF-8 of the value as stored), for benchmarks of
// what a write pattern costs the device.

let total = 0;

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

export function countPersisted(value: PreferenceValue): void {
  total += preferenceValueBytes(value);
}

export function persistedBytes(): number {
  return total;
}

export function resetPersistedBytes(): void {
  total = 0;
}
