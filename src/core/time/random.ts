/** The one source of randomness, replaceable in tests. */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

export function setRandomSource(next: RandomSource): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

export function random(): number {
  return source();
}

/** A random lowercase hex text of `length` characters. */
export function randomHex(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(random() * 16).toString(16);
  return out;
}
