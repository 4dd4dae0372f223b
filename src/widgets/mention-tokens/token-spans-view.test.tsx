import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { TokenSpansView } from './token-spans-view';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('TokenSpansView', () => {
  it('shows names and faces for the raw tokens, and leaves unknown ones as typed', () => {
    const names = new Map([['10002', 'Alice']]);
    const { container } = render(<TokenSpansView text="@AtAllTag @10002 明天见[微笑] @abc" names={names} />);
    // The face is an image and adds nothing to textContent; its token is found in the alt text
    // instead.
    expect(container.textContent).toBe('@所有人 @Alice 明天见 @abc');
    expect(container.querySelector('img')!.getAttribute('alt')).toBe('[微笑]');
    expect([...container.querySelectorAll('[data-token]')].map((e) => e.getAttribute('data-token'))).toEqual([
      '@AtAllTag',
      '@10002',
    ]);
  });
});
