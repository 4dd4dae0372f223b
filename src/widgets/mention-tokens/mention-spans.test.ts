/*
 * Runs buildTokenSpans on one short text per case and checks the kind and display of the last
 * span, and that the spans' texts joined give the input back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildTokenSpans } from './mention-spans';

/**
 * The name of u2 is blank, so its mention is expected to show the ID instead.
 */
const names = new Map([
  ['u1', 'Ann'],
  ['u2', ' '],
]);

describe('the composer span builder', () => {
  it.each([
    ['a name of the map', '@Ann', { kind: 'mention', display: '@Ann' }],
    ['an ID of the map', '@u1', { kind: 'mention', display: '@Ann' }],
    ['a well-formed ID outside the map', '@123456', { kind: 'mention', display: '@123456' }],
    ['an ID after a slash', 'a/@123456', { kind: 'plain' }],
    ['an ID whose name cleans to nothing', '@u2', { kind: 'mention', display: '@u2' }],
    ['the @all tag', '@AtAllTag', { kind: 'atAll' }],
    ['a face of the table', '[微笑]', { kind: 'face' }],
    ['a face outside the table', '[nope]', { kind: 'plain' }],
    ['a name running on into a word', '@Annie', { kind: 'plain' }],
  ])('reads %s', (_case, text, expected) => {
    const spans = buildTokenSpans(text, names);
    // toMatchObject compares just the listed fields, so start, text and face go unchecked here.
    expect(spans.at(-1)).toMatchObject(expected);
    expect(spans.map((span) => span.text).join('')).toBe(text);
  });
});
