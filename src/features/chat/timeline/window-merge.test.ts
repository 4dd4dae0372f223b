/*
 * Checks how a loaded page is joined with the messages already shown, when two lists count as the
 * same, which messages have something to draw, and where retention cuts. Most merge cases compare
 * client IDs in order, so one assertion covers both which messages remain and how they are sorted.
 * A numbered message carries its number as seq and, after an "m", as its ID.
 */
import { describe, expect, it } from 'vitest';
import { CustomElem, PictureElem, TextElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import { numberedMessage, testMessage } from './message-list.test-support';
import {
  hasRenderableContent,
  mergeOlderPage,
  mergeReloadedWindow,
  retentionCutoffMs,
  sameAsShown,
  withinRetention,
} from './window-merge';

const ids = (messages: readonly Message[]) => messages.map((message) => message.clientMsgID);
/**
 * Hides nothing, so the cases using it depend on the merge rules alone.
 */
const never = () => false;

describe('mergeReloadedWindow', () => {
  const page = [numberedMessage(50), numberedMessage(51)];
  // Built anew on each call, so no test sees records another one has merged. Seq 51 overlaps the
  // page, 40 and 49 lie below it and 52 above it.
  const shown = () => [
    numberedMessage(40),
    numberedMessage(49),
    numberedMessage(51),
    testMessage({ clientMsgID: 'failed', status: 3, sendTime: 60_000 }),
    testMessage({ clientMsgID: 'sending', status: 1, sendTime: 61_000 }),
    numberedMessage(52),
  ];

  it('keeps unsent messages and the sent ones below the page, in chat order, when asked to keep older ones', () => {
    // The page's lowest seq is 50, so 40 and 49 stay, while 52 is dropped because the page lacks
    // it and it is not older.
    expect(ids(mergeReloadedWindow(shown(), page, true, never))).toEqual([
      'm40',
      'm49',
      'm50',
      'm51',
      'failed',
      'sending',
    ]);
  });

  it('drops every sent message the page lacks, whatever its seq, when not asked to keep older ones', () => {
    expect(ids(mergeReloadedWindow(shown(), page, false, never))).toEqual(['m50', 'm51', 'failed', 'sending']);
  });

  it('keeps the page copy of a shown message, and leaves out hidden shown messages', () => {
    // Status 3 alone would keep this message as unsent; sharing its ID with the page's 51 makes it
    // give way.
    const shownCopy = numberedMessage(51, { status: 3 });
    const merged = mergeReloadedWindow([shownCopy, numberedMessage(10)], page, true, (m) => m.seq === 10);
    expect(merged).toEqual(page);
    // `toContain` compares by identity, so this fails if the shown object itself survives,
    // whatever its fields hold.
    expect(merged).not.toContain(shownCopy);
  });

  it('keeps every sent shown message when the page has no seq to compare with', () => {
    const local = [testMessage({ clientMsgID: 'x', sendTime: 5 })];
    expect(ids(mergeReloadedWindow([numberedMessage(3)], local, true, never))).toEqual(['x', 'm3']);
  });
});

describe('mergeOlderPage', () => {
  it('adds the shown messages the first page lacks, once each, without hidden ones', () => {
    // Seq 12 occurs twice here and once in the page, yet comes out once. Seq 9 has to sort ahead
    // of the page's 11.
    const seeded = [numberedMessage(9), numberedMessage(12), numberedMessage(12), numberedMessage(13)];
    const merged = mergeOlderPage(seeded, [numberedMessage(11), numberedMessage(12)], (m) => m.seq === 13);
    expect(ids(merged)).toEqual(['m9', 'm11', 'm12']);
  });
});

describe('sameAsShown', () => {
  // Each row changes one field of an otherwise equal message, so a comparison that ignores a field
  // fails on that field's own row.
  it.each<[string, Partial<Message>]>([
    ['status', { status: 3 }],
    ['seq', { seq: 99 }],
    ['read flag', { isRead: true }],
    ['send time', { sendTime: 1 }],
    ['content type', { contentType: 102 }],
  ])('sees a changed %s', (_case, change) => {
    expect(sameAsShown([numberedMessage(1)], [numberedMessage(1, change)])).toBe(false);
  });

  it('finds equal states equal, and a different length different', () => {
    expect(sameAsShown([numberedMessage(1), numberedMessage(2)], [numberedMessage(1), numberedMessage(2)])).toBe(true);
    expect(sameAsShown([numberedMessage(1)], [numberedMessage(1), numberedMessage(2)])).toBe(false);
  });
});

describe('hasRenderableContent', () => {
  const custom = (data: string) =>
    testMessage({ contentType: 110, customElem: Object.assign(new CustomElem(), { data }) });
  // Text and picture appear with and without their element, so the content type alone does not
  // decide for them; the notice passes with no element given. Valid JSON is not enough for a
  // custom message either, as `{"x":1}` shows.
  it.each<[string, Message, boolean]>([
    ['a text with its element', testMessage({ contentType: 101, textElem: new TextElem({ content: 'hi' }) }), true],
    ['a text without one', testMessage({ contentType: 101 }), false],
    ['a picture without its element', testMessage({ contentType: 102 }), false],
    ['a picture with it', testMessage({ contentType: 102, pictureElem: new PictureElem() }), true],
    ['a custom message with blank data', custom('   '), false],
    ['a custom message that is no custom payload', custom('{"x":1}'), false],
    ['a red packet', custom('{"customType":906,"data":{"id":"r1"}}'), true],
    ['a notice type', testMessage({ contentType: 1501 }), true],
  ])('%s', (_case, message, expected) => {
    expect(hasRenderableContent(message)).toBe(expected);
  });
});

describe('retention', () => {
  // A fixed day 100 keeps the result independent of the clock: 30 days back is day 70.
  const now = 100 * 86_400_000;
  it('is off below one day and cuts at now minus the days otherwise', () => {
    expect(retentionCutoffMs(0, now)).toBeUndefined();
    expect(retentionCutoffMs(-3, now)).toBeUndefined();
    expect(retentionCutoffMs(30, now)).toBe(70 * 86_400_000);
  });

  it('drops messages sent before the cut-off, and those without a send time', () => {
    const cutoff = retentionCutoffMs(30, now)!;
    // The cut-off is inclusive: a message sent exactly then stays, and one sent a millisecond
    // earlier goes.
    const kept = withinRetention(
      [
        testMessage({ clientMsgID: 'old', sendTime: cutoff - 1 }),
        testMessage({ clientMsgID: 'edge', sendTime: cutoff }),
        testMessage({ clientMsgID: 'timeless' }),
      ],
      cutoff,
    );
    expect(ids(kept)).toEqual(['edge']);
  });
});
