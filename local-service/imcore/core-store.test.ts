import { afterAll, describe, expect, it } from 'vitest';
import { likePattern, openCoreDatabase } from './core-store';

describe('likePattern', () => {
  const db = openCoreDatabase();
  afterAll(() => db.close());
  const matches = (text: string, keyword: string): boolean =>
    (db.prepare("SELECT ? LIKE ? ESCAPE '\\' AS hit").get(text, likePattern(keyword)) as { hit: number }).hit === 1;

  it.each([
    ['Team A', 'eam', true],
    ['Team A', 'team a', true],
    ['100% done', '100%', true],
    ['1000 done', '100%', false],
    ['a_b', 'a_b', true],
    ['axb', 'a_b', false],
    ['back\\slash', 'k\\s', true],
    ['backslash', 'k\\s', false],
  ])('%s contains %s: %s', (text, keyword, expected) => {
    expect(matches(text, keyword)).toBe(expected);
  });
});
