/** Bytes from the platform's cryptographically secure source. */
export type SecureRandomBytes = (count: number) => Uint8Array;

/** The web platform's source. */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
