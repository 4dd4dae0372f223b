/** A source of randomness in [0, 1). */
export type RandomSource = () => number;

/** The process's source; a test that needs a fixed sequence hands its own to the function that takes one. */
export function random(): number {
  return Math.random();
}

/** A random lowercase hex text of `length` characters. */
export function randomHex(length: number, source: RandomSource = random): string {
  let out = '';
  while (out.length < length) out += Math.floor(source() * 16).toString(16);
  return out;
}
