import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BadgedNickname } from './badged-nickname';

const badge = 'https://cdn.example.com/b.png';

describe('BadgedNickname', () => {
  it.each([
    ['a trusted badge after the trimmed name', { text: ' Ann ', badgeUrl: badge }, 'Ann', badge],
    ['no badge without a URL', { text: 'Ann', badgeUrl: null }, 'Ann', null],
    ['no badge for a refused URL', { text: 'Ann', badgeUrl: 'ftp://cdn.example.com/b.png' }, 'Ann', null],
    ['the badge alone when badge-only', { text: 'Ann', badgeUrl: badge, badgeOnly: true }, '', badge],
    ['nothing when badge-only without a badge', { text: 'Ann', badgeOnly: true }, '', null],
  ])('%s', (_, props, text, src) => {
    const { container } = render(<BadgedNickname userID={undefined} {...props} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });
});
