/*
 * Renders `BadgedNickname` to check which elements it produces and when it asks for a badge. The
 * first group gives no user id and no lookup, so the badge passed as a prop alone decides the
 * result. The last case hands in a lifecycle and a counting lookup through context, and follows
 * the calls as the app leaves and returns.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { NicknameBadge } from '../../core/users/nickname-badge';
import { LoginUserRecord } from '../../core/session/login-user';
import { MemoryAppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { AppLifecycleContext } from '../../platform/lifecycle/app-lifecycle-context';
import { BadgedNickname } from './badged-nickname';
import { NicknameBadgeContext, NicknameBadgeLookup } from './nickname-badge-lookup';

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
    // A missing image becomes null, so the rows with a null source also prove that no image is
    // drawn at all.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  it.each([
    ['without a badge: the name alone, carrying the class', null, []],
    ['with one: the name and the badge in the box carrying it', badge, ['SPAN', 'IMG']],
  ])('bare, %s', (_, badgeUrl, children) => {
    const { container } = render(
      <BadgedNickname text=" Ann " userID={undefined} badgeUrl={badgeUrl} className="c" bare />,
    );
    expect(container.children).toHaveLength(1);
    const root = container.firstElementChild!;
    expect(root.classList.contains('c')).toBe(true);
    expect(root.textContent).toBe('Ann');
    // Without a badge the text sits directly in the root, so there are no child elements; with
    // one, `bare` changes nothing and the usual box is drawn.
    expect([...root.children].map((child) => child.tagName)).toEqual(children);
  });
});

describe('BadgedNickname in the app', () => {
  it('looks its badge up again when the lifecycle it is handed comes back to the front', async () => {
    const asked: string[] = [];
    // Overriding `lookup` bypasses the login check and the loader, so the rejecting loader passed
    // below is never called.
    class CountingLookup extends NicknameBadgeLookup {
      override lookup(userID: string): Promise<NicknameBadge | null> {
        asked.push(userID);
        return Promise.resolve(null);
      }
    }
    const lifecycle = new MemoryAppLifecycle();
    render(
      <AppLifecycleContext.Provider value={lifecycle}>
        <NicknameBadgeContext.Provider
          value={new CountingLookup(() => Promise.reject(new Error('unused')), new LoginUserRecord())}
        >
          <BadgedNickname text="Ann" userID="u1" />
        </NicknameBadgeContext.Provider>
      </AppLifecycleContext.Provider>,
    );
    // The mount effect and the update effect both run with `u1` on the first render, yet together
    // they may ask only once.
    expect(asked).toEqual(['u1']);
    lifecycle.move('paused');
    expect(asked).toEqual(['u1']);
    lifecycle.move('resumed');
    expect(asked).toEqual(['u1', 'u1']);
  });
});
