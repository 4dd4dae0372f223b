/** Bytes from the platform's cryptographically secure source. */
export type SecureRandomBytes = (count: number) => Uint8Array;

function webCryptoBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

let current: SecureRandomBytes = webCryptoBytes;

export function secureRandomBytes(count: number): Uint8Array {
  return current(count);
}

/** Test seam: returns a function restoring the previous source. */
export function setSecureRandomBytes(source: SecureRandomBytes): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}
