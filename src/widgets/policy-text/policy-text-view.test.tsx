/*
 * Renders PolicyTextView inside a navigator context and checks the text a reader ends up with:
 * converted HTML under the title, or the empty note.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { PolicyTextView } from './policy-text-view';

function show(content: string) {
  // Only back is stubbed; the cast hides that every other navigator member is absent.
  const navigator = { back: () => true } as unknown as PageNavigator;
  return render(
    <NavigatorContext.Provider value={navigator}>
      <PolicyTextView title="隐私政策" content={content} />
    </NavigatorContext.Provider>,
  );
}

describe('PolicyTextView', () => {
  // The expected empty note is Chinese, so the locale is fixed before each test and reset
  // afterwards.
  beforeEach(() => {
    setCurrentLocale('zh_CN');
  });
  afterEach(() => {
    setCurrentLocale(undefined);
  });

  it('shows HTML content as plain text under its title', () => {
    // The exact match also proves that the script's body is dropped, the entity decoded and a
    // blank line put between the blocks.
    show('<h1>第一条</h1><p>我们&amp;您</p><script>alert(1)</script>');
    expect(screen.getByRole('heading').textContent).toBe('隐私政策');
    expect(screen.getByText(/第一条/).textContent).toBe('第一条\n\n我们&您');
  });

  it.each([['<div> <br/> </div>\n\t'], ['']])('shows 暂无内容 for content %j', (content) => {
    show(content);
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });
});
