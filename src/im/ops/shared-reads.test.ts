/*
 * Pins how concurrent readers of one key share a single running read. The tests hold each answer
 * back, so they decide when a read settles and can count how many went out in the meantime.
 * Sharing lasts only while a read runs: an answer, a failure or a call to forget makes the next
 * reader send a new one.
 */
import { describe, expect, it } from 'vitest';
import { SharedReads } from './shared-reads';

/** A read whose answers the test gives, counting how often it went out. */
function heldRead() {
  const answers: Array<(value: string) => void> = [];
  const failures: Array<(error: Error) => void> = [];
  // A promise's executor runs at once, so `sent` rises as soon as the read is started. Index n in
  // both arrays belongs to the same nth read.
  const read = () =>
    new Promise<string>((resolve, reject) => {
      answers.push(resolve);
      failures.push(reject);
    });
  return { read, answers, failures, sent: () => answers.length };
}

describe('SharedReads', () => {
  it('sends a page once for the readers who ask while it runs, and again once it is answered', async () => {
    const reads = new SharedReads();
    const page = heldRead();
    const other = heldRead();
    const first = reads.share('page 0', page.read);
    const second = reads.share('page 0', page.read);
    const otherPage = reads.share('page 1', other.read);
    // Checked before any answer is given: three readers, but one read for each key.
    expect([page.sent(), other.sent()]).toEqual([1, 1]);
    page.answers[0]!('rows');
    other.answers[0]!('more rows');
    expect(await Promise.all([first, second, otherPage])).toEqual(['rows', 'rows', 'more rows']);

    const later = reads.share('page 0', page.read);
    expect(page.sent()).toBe(2);
    page.answers[1]!('fresh rows');
    expect(await later).toBe('fresh rows');
  });

  it('sends a fresh read after a change, while the readers before it keep their answer', async () => {
    const reads = new SharedReads();
    const page = heldRead();
    const before = reads.share('page 0', page.read);
    // Detaches the running read without cancelling it: `before` still gets 'old rows', while later
    // readers start a second read.
    reads.forget();
    const after = reads.share('page 0', page.read);
    const alsoAfter = reads.share('page 0', page.read);
    expect(page.sent()).toBe(2);
    page.answers[0]!('old rows');
    expect(await before).toBe('old rows');
    // The older read's answer does not end the sharing of the newer one.
    const joining = reads.share('page 0', page.read);
    // If the old read removed the entry by key alone when it settled, it would drop the newer
    // read, and this count would be 3.
    expect(page.sent()).toBe(2);
    page.answers[1]!('new rows');
    expect(await Promise.all([after, alsoAfter, joining])).toEqual(['new rows', 'new rows', 'new rows']);
  });

  it('fails every reader of a failed read, and the next reader asks again', async () => {
    const reads = new SharedReads();
    const page = heldRead();
    const first = reads.share('page 0', page.read);
    const second = reads.share('page 0', page.read);
    page.failures[0]!(new Error('core closed'));
    await expect(first).rejects.toThrow('core closed');
    await expect(second).rejects.toThrow('core closed');
    // A failure is not remembered, so this reader starts a second read instead of receiving the
    // old error.
    const retry = reads.share('page 0', page.read);
    expect(page.sent()).toBe(2);
    page.answers[1]!('rows');
    await expect(retry).resolves.toBe('rows');
  });
});
