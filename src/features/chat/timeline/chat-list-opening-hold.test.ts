import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { Message } from '../../../im/records/message';
import { OpeningRowsHold, openingRows, rowsToFill } from './chat-list-opening-hold';
import { numberedMessage } from './message-list.test-support';

const range = (from: number, to: number): Message[] =>
  Array.from({ length: to - from + 1 }, (_, i) => numberedMessage(from + i));
/** The IDs of the rows that wait to be built, in the list's order. */
const waiting = (hold: OpeningRowsHold, messages: readonly Message[]) =>
  messages.filter((message) => hold.isHeld(message)).map((message) => message.clientMsgID);
const ids = (messages: readonly Message[]) => messages.map((message) => message.clientMsgID);

describe('OpeningRowsHold', () => {
  // The first page of 20: the newest screen is built first, the rows above it wait.
  const page = range(81, 100);
  const above = ids(range(81, 100 - openingRows));

  it.each([
    ['a page drawn at once at its newest end', page, true, false, above],
    ['a page no longer than the rows built first', range(100 - openingRows + 1, 100), true, false, []],
    ['a page the list places itself (opened around a found message)', page, false, false, []],
    ['a short list, which stands at the top', range(95, 100), true, true, []],
  ])('%s', (_, messages, drawnAtOnce, short, expected) => {
    const hold = new OpeningRowsHold();
    hold.note(messages, 1, drawnAtOnce, short);
    expect(waiting(hold, messages)).toEqual(expected);
    expect(hold.holding).toBe(expected.length > 0);
  });

  it('holds only the opening rows while older pages and new messages come, then builds all', () => {
    const hold = new OpeningRowsHold();
    hold.note(page, 1, true, false);
    // An older page above and a new message below are built as they come.
    const grown = [...range(61, 80), ...page, numberedMessage(101)];
    hold.note(grown, 1, true, false);
    expect(waiting(hold, grown)).toEqual(above);
    expect(hold.release()).toBe(true);
    expect(waiting(hold, grown)).toEqual([]);
    expect(hold.release()).toBe(false);
  });

  it('builds the newest waiting rows first when the built ones fall short of the viewport', () => {
    const hold = new OpeningRowsHold();
    hold.note(page, 1, true, false);
    const seen: Array<string | undefined> = [];
    // A row reads whether it waits as it renders: it hears of every step.
    const stop = autorun(() => void seen.push(hold.newestHeldId));
    hold.buildNewest(2);
    expect(waiting(hold, page)).toEqual(above.slice(0, -2));
    expect(hold.newestHeldId).toBe(above.at(-3));
    // More than wait builds them all and ends the hold.
    hold.buildNewest(above.length);
    expect([waiting(hold, page), hold.holding, hold.newestHeldId]).toEqual([[], false, undefined]);
    expect(seen).toEqual([above.at(-1), above.at(-3), undefined]);
    expect(hold.release()).toBe(false);
    stop();
  });

  it.each([
    // viewport, built rows' height, their count -> rows still wanted
    [739, 812, 7, 0],
    [739, 739, 7, 0],
    [739, 623, 7, 2],
    [739, 400, 10, 9],
    // Nothing built to measure by, or rows not laid out: every waiting row.
    [739, 0, 0, Number.POSITIVE_INFINITY],
    [739, 0, 7, Number.POSITIVE_INFINITY],
  ])('a %d px viewport over %d px of %d built rows wants %d more', (viewport, height, built, wanted) => {
    expect(rowsToFill(viewport, height, built)).toBe(wanted);
  });

  it('decides once, at the first render with messages, and builds all for a later window', () => {
    const hold = new OpeningRowsHold();
    hold.note([], 1, false, false);
    hold.note(page, 1, true, false);
    expect(waiting(hold, page)).toEqual(above);
    // A jump brings another window: nothing waits in it, even a row of the opening's.
    hold.note(range(70, 90), 2, false, false);
    expect(hold.holding).toBe(false);
    hold.note(page, 2, true, false);
    expect(waiting(hold, page)).toEqual([]);
  });

  it('changes no observed state as it decides, which the list does while React renders; the release tells its readers', () => {
    const hold = new OpeningRowsHold();
    const seen: boolean[] = [];
    // The list reads the hold at its first render, before it has messages.
    const stop = autorun(() => void seen.push(hold.holding));
    hold.note(page, 1, true, false);
    expect([seen, hold.holding]).toEqual([[false], true]);
    hold.release();
    expect(seen).toEqual([false, false]);
    stop();
  });
});
