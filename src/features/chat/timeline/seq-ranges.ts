/** A run of seqs, both ends included. */
export interface SeqRange {
  readonly begin: number;
  readonly end: number;
}

/** The seqs a seq page holds. */
export const seqPageSize = 20;

/** The 20 seqs just below seq; none when nothing lies below it. */
export function olderSeqRange(seq: number): SeqRange | undefined {
  if (!Number.isSafeInteger(seq) || seq < 2) return undefined;
  return { begin: Math.max(seq - seqPageSize, 1), end: seq - 1 };
}

/**
 * The 20 seqs just above lastSeq, never past the conversation's newest seq when it is known (above 0); none
 * when nothing newer can exist.
 */
export function newerSeqRange(lastSeq: number, knownMaxSeq: number): SeqRange | undefined {
  if (!Number.isSafeInteger(lastSeq)) return undefined;
  const begin = lastSeq + 1;
  if (begin < 1 || (knownMaxSeq > 0 && begin > knownMaxSeq)) return undefined;
  let end = lastSeq + seqPageSize;
  if (knownMaxSeq > 0 && knownMaxSeq < end) end = knownMaxSeq;
  return { begin, end };
}
