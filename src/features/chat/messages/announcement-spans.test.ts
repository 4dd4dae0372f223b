/*
 * Checks how announcement markup becomes a flat list of styled text and emoji spans, comparing
 * kinds, texts and styles rather than anything drawn.
 */
import { describe, expect, it } from 'vitest';
import { faceCodes } from '../../../widgets/faces/face-table';
import { announcementBaseStyle, announcementSpans } from './announcement-spans';

/**
 * Taken from the face table itself, because a code becomes an emoji span only when the table knows
 * it.
 */
const smile = faceCodes[0] ?? '';

describe('announcementSpans', () => {
  it('gives a bold word, the plain space and the emoji as an image span', () => {
    // The text after `</b>` is a single run, cut at the emoji code into a space and an image span,
    // both back at weight 400.
    const spans = announcementSpans(`<b>Hello</b> ${smile}`);
    expect(
      spans.map((span) => [span.kind, span.kind === 'text' ? span.text : span.code, span.style.fontWeight]),
    ).toEqual([
      ['text', 'Hello', 700],
      ['text', ' ', 400],
      ['emoji', smile, 400],
    ]);
  });

  it('combines nested bold and italic into one span', () => {
    const [span] = announcementSpans('<b><i>both</i></b>');
    expect(span).toEqual({
      kind: 'text',
      text: 'both',
      style: { ...announcementBaseStyle, fontWeight: 700, italic: true },
    });
  });

  it('keeps markup outside the subset as plain text, never as HTML', () => {
    const spans = announcementSpans('<img src=x onerror=alert(1)>a<script>b</script>');
    // The tags and their attributes are gone while the text between them stays; joining the spans
    // leaves open where the runs are cut.
    expect(spans.map((span) => (span.kind === 'text' ? span.text : '')).join('')).toBe('ab');
    expect(spans.every((span) => span.style.fontWeight === 400)).toBe(true);
  });

  it('leaves an unknown bracket code as text', () => {
    expect(announcementSpans('[not-a-face]')).toEqual([
      { kind: 'text', text: '[not-a-face]', style: announcementBaseStyle },
    ]);
  });
});
