/*
 * Checks what a reader sees of message text: markup stays text, web addresses become tappable,
 * styled runs keep their style, and long text folds behind a toggle. Heights are faked for the
 * folding cases, since the toggle depends on measured overflow.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ExpandableText } from './expandable-text';
import { LinkText } from './link-text';
import type { ParsedRichText } from './rich-text-runs';

beforeEach(() => setCurrentLocale('zh_CN'));
// Puts back the height getters faked on the shared prototype, which would otherwise reach later
// tests.
afterEach(() => {
  setCurrentLocale(undefined);
  vi.restoreAllMocks();
});

describe('LinkText', () => {
  it('never turns the text into HTML and links only web addresses, handing the tap the link as written', () => {
    const onLinkTap = vi.fn();
    const text = '<img src=x onerror="alert(1)"> 公告[微笑] javascript:alert(1) 详情见 www.example.cn/notice。';
    const { container } = render(<LinkText text={text} onLinkTap={onLinkTap} />);
    expect(container.querySelector('script, a, [onerror]')).toBeNull();
    // The one image comes from the face token; the typed `<img` tag makes none.
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['[微笑]']);
    const links = screen.getAllByRole('link');
    // The full-width stop ends the address, so it stays outside the link.
    expect(links.map((link) => link.textContent)).toEqual(['www.example.cn/notice']);
    fireEvent.click(links[0]!);
    expect(onLinkTap).toHaveBeenCalledWith('www.example.cn/notice');
  });

  it('styles the runs the reader gives and finds links inside a run', () => {
    const plain = { bold: false, underline: false, italic: false };
    const bold = { ...plain, bold: true };
    // Four styles cover the two bold characters, the space and the "h". The rest fall back to the
    // plain style, which is equal by value, so the address stays in one run and is found whole.
    const parsed: ParsedRichText = {
      plainText: '通知 http://a.example.com',
      styles: [bold, bold, plain, plain],
    };
    const { container } = render(<LinkText text="ignored" onLinkTap={() => {}} parseRichText={() => parsed} />);
    const runs = container.firstElementChild!.children;
    expect(runs[0]!.textContent).toBe('通知');
    expect((runs[0] as HTMLElement).style.fontWeight).toBe('700');
    expect(screen.getByRole('link').textContent).toBe('http://a.example.com');
  });
});

describe('ExpandableText', () => {
  function withHeights(scroll: number, client: number) {
    // Faked on the prototype because the component measures during `render`, before the test can
    // reach its element.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scroll);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(client);
  }

  it('shows no toggle when the text fits in 4 lines', () => {
    withHeights(100, 100);
    render(<ExpandableText text="四行以内" style="primaryText16" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds a longer text and unfolds it with the toggle', () => {
    withHeights(200, 100);
    render(<ExpandableText text={'第一行\n第二行\n第三行\n第四行\n第五行'} style="primaryText16" />);
    fireEvent.click(screen.getByRole('button', { name: '全文' }));
    // The toggle stays once unfolded because `expanded` alone keeps it shown.
    expect(screen.getByRole('button', { name: '收起' })).toBeDefined();
  });
});
