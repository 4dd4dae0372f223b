/*
 * Pins the face table's size, uniqueness and first entry, then the cutting of texts into faces and
 * plain stretches, and last the use of the face codes in the shared message matcher.
 */
import { describe, expect, it } from 'vitest';
import { classifyMatch, matchTextPatterns } from '../../core/text/text-patterns';
import { emojiFaces, faceAssetPath, faceCodes, splitFaceTokens } from './face-table';

describe('the face table', () => {
  it('has 111 faces with unique names and images, starting with the smile', () => {
    expect(emojiFaces).toHaveLength(111);
    expect(new Set(emojiFaces.map((f) => f.name)).size).toBe(111);
    expect(new Set(emojiFaces.map((f) => f.assetName)).size).toBe(111);
    expect(faceCodes[0]).toBe('[微笑]');
    expect(faceAssetPath(emojiFaces[0]!)).toBe('/assets/faces/smile.svg');
  });

  // An unclosed bracket or an unknown name stays in one plain part, and doubled brackets leave the
  // outer pair as text around the face.
  it.each([
    ['好的[微笑][强]', ['好的', '[微笑]', '[强]']],
    ['[微笑 还没写完', ['[微笑 还没写完']],
    ['[Smile] and [未知]', ['[Smile] and [未知]']],
    ['[[吃瓜]]', ['[', '[吃瓜]', ']']],
  ])('splits %s', (text, parts) => {
    expect(splitFaceTokens(text).map((p) => p.text)).toEqual(parts);
    // Holds trivially for the two texts without a face, since `every` is true on an empty list.
    expect(
      splitFaceTokens(text)
        .filter((p) => p.face)
        .every((p) => faceCodes.includes(p.text)),
    ).toBe(true);
  });

  it('feeds the message text matcher', () => {
    const { combined, matchers } = matchTextPatterns(['url'], new Map(), faceCodes);
    const found = [...'收到[抱拳] 地址 www.example.cn[国旗]'.matchAll(combined)].map((m) =>
      classifyMatch(m[0], matchers),
    );
    expect(found).toContain('emoji');
  });
});
