import { describe, expect, it } from 'vitest';
import { ListMountPass } from './chat-list-mount-pass';
import { drawnAtOnceRows } from './chat-list-placement';

describe('ListMountPass.note', () => {
  // The opening's rows are drawn in the first commit whatever their count, so a tab drawn at a frame a second
  // shows a short chat at once too; a list opened around a found message, or too long, places itself.
  it.each([
    ['one message', 1, true, true],
    ['a short chat of six', 6, true, true],
    ['a longer chat', 7, true, true],
    ['the most rows drawn at once', drawnAtOnceRows, true, true],
    ['one row too many', drawnAtOnceRows + 1, true, false],
    ['a short chat opened around a found message', 6, false, false],
    ['nothing yet', 0, true, false],
  ])('%s: drawn at once %s', (_, count, opensAtNewest, atOnce) => {
    expect(new ListMountPass().note(count, 1, opensAtNewest)).toBe(atOnce);
  });

  it('draws only the opening at once: a later window places itself, and the same window keeps its pass', () => {
    const pass = new ListMountPass();
    expect(pass.note(0, 1, true)).toBe(false);
    expect(pass.note(4, 1, true)).toBe(true);
    expect(pass.note(5, 1, true)).toBe(true);
    expect(pass.note(4, 2, true)).toBe(false);
  });
});
