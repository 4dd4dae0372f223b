/*
 * Checks which tag a viewer page flies under and whether a close flies back or fades. The gate
 * cases also cover its one-time decision and the position it keeps for the flight.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../im/records/message';
import { pageHeroTag, viewerHeroTag, ViewerCloseGate, type CloseRequest } from './viewer-hero';

/**
 * The cast lets a two-field object stand in for a full message, which works as long as the tested
 * functions need no other field.
 */
const message = (contentType: number, clientMsgID?: string): Message => ({ contentType, clientMsgID }) as Message;

describe('the tags viewer pages fly under', () => {
  it.each([
    [message(102, 'p-1'), 'p-1'],
    [message(104, 'v-1'), 'v-1'],
    [message(102, ''), undefined], // no tag to find the bubble by
    [message(102), undefined],
    [message(101, 't-1'), undefined], // a text has no picture to fly
    [undefined, undefined],
  ])('%o flies as %s', (shown, tag) => {
    expect(viewerHeroTag(shown)).toBe(tag);
  });

  it('follows the opener’s predicate page by page, every tagged page without one', () => {
    const messages = [message(102, 'a'), message(104, 'b'), message(102, 'c')];
    const onlyFirst = (index: number) => index === 0;
    expect(messages.map((_, index) => pageHeroTag(messages, index, onlyFirst))).toEqual(['a', undefined, undefined]);
    expect(messages.map((_, index) => pageHeroTag(messages, index, undefined))).toEqual(['a', 'b', 'c']);
    // Index 7 lies past the three messages and must give no tag rather than throw.
    expect(pageHeroTag(messages, 7, undefined)).toBeUndefined();
  });
});

describe('ViewerCloseGate', () => {
  // Meets every condition for a flight; each fading row changes one field, so a failure points at
  // that condition.
  const free: CloseRequest = { tag: 'a', originShown: true, fingersDown: 0 };

  it.each([
    [free, 'flight'],
    [{ ...free, tag: undefined }, 'fade'],
    [{ ...free, originShown: false }, 'fade'], // the bubble scrolled away or is gone
    [{ ...free, fingersDown: 1 }, 'fade'], // a close during a pinch or a swipe
  ] as const)('closes %o by %s', (request, kind) => {
    // Needs a new gate per row, since a gate answers just its first request.
    expect(new ViewerCloseGate().request(request)).toBe(kind);
  });

  it('decides once: a back during the flight changes nothing, and a flight with nowhere to land fades', () => {
    const gate = new ViewerCloseGate();
    expect(gate.request(free)).toBe('flight');
    // `useViewerClose` does nothing on undefined, so a second close cannot start another fade or
    // flight.
    expect(gate.request({ ...free, tag: undefined })).toBeUndefined();
    expect(gate.closing).toBe('flight');
    gate.fallBackToFade();
    expect(gate.closing).toBe('fade');
    // Falling back does not reopen the gate.
    expect(gate.request(free)).toBeUndefined();
  });

  it('hands the flight the offset and scale the pull let go at', () => {
    const gate = new ViewerCloseGate();
    expect(gate.slidePageKey.current).toEqual({ offset: { x: 0, y: 0 }, scale: 1 });
    // 0.4 is the floor of `pullDownScale`: 300 down on a page 800 high gives (200 - 300) / 200,
    // which is negative, so 0.4 holds.
    gate.letGo(12, 300, 0.4);
    expect(gate.slidePageKey.current).toEqual({ offset: { x: 12, y: 300 }, scale: 0.4 });
  });
});
