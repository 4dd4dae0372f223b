import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { ChatRichText, MentionLinkText } from './message-text-renderer';
import { chatTextPatterns } from './message-text-spans';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

const members = new Map([
  ['2000000002', '李明'],
  ['2000000003', '王芳'],
]);

/** What the text shows, child by child: text as text, links and mentions by role, faces by their code. */
function shownParts(container: HTMLElement): string[] {
  // React keeps neighbouring text spans as separate text nodes, and nothing merges them here: a
  // plain run that got split would show up as two "text:" entries.
  const root = container.querySelector('[data-testid="message-text"]')!;
  return [...root.childNodes].map((node) => {
    if (node.nodeType === Node.TEXT_NODE) return `text:${node.textContent ?? ''}`;
    const element = node as HTMLElement;
    if (element.tagName === 'IMG') return `face:${element.getAttribute('alt') ?? ''}`;
    // Links carry data-link-kind and mentions data-user-id. An @-all span has neither and is
    // recognised by that, so a new kind of span without its own attribute would be reported as
    // atAll.
    const kind = element.dataset['linkKind'] ?? (element.dataset['userId'] === undefined ? 'atAll' : 'mention');
    return `${kind}${element.getAttribute('role') === 'link' ? '(tap)' : ''}:${element.textContent ?? ''}`;
  });
}

describe('ChatRichText', () => {
  it('shows a landline, a mention, a link and a face in Chinese text, each tappable with its target', () => {
    const onTap = vi.fn();
    const plain = vi.fn();
    const { container } = render(
      <ChatRichText
        text="010-12345678 请@2000000002 看 www.a.cn/p?x=1 和 li@example.com [微笑]谢谢"
        memberNames={members}
        patterns={chatTextPatterns(onTap)}
        onPlainText={plain}
      />,
    );
    expect(shownParts(container)).toEqual([
      'tel(tap):010-12345678',
      'text: 请',
      'mention(tap):@李明',
      'text: 看 ',
      'url(tap):www.a.cn/p?x=1',
      'text: 和 ',
      'email(tap):li@example.com',
      'text: ',
      'face:[微笑]',
      'text:谢谢',
    ]);
    // The member name replaces the ID, while the face stays as its code. The callback runs after
    // each render, so the last call is checked, not the number of calls.
    expect(plain).toHaveBeenLastCalledWith('010-12345678 请@李明 看 www.a.cn/p?x=1 和 li@example.com [微笑]谢谢');

    for (const name of ['010-12345678', '@李明', 'www.a.cn/p?x=1', 'li@example.com']) {
      fireEvent.click(screen.getByText(name));
    }
    // A mention hands over the bare user ID; the other kinds gain a scheme that the shown text
    // lacks.
    expect(onTap.mock.calls).toEqual([
      ['tel:010-12345678', 'tel'],
      ['2000000002', 'at'],
      ['http://www.a.cn/p?x=1', 'url'],
      ['mailto:li@example.com', 'email'],
    ]);
  });

  // A mobile number links when it is the whole text but not inside this sentence. The @-all part
  // brings its own trailing space and the source's space stays too, hence two in a row; it gets no
  // tap although a handler is given.
  it.each([
    ['13800138000', ['mobile(tap):13800138000']],
    ['打 13800138000 找我', ['text:打 13800138000 找我']],
    ['@AtAllTag 开会', ['atAll:@所有人 ', 'text: 开会']],
    ['@1234 和 @12345678901', ['text:@1234 和 @12345678901']],
    ['@王芳a', ['text:@王芳a']],
  ])('%s shows %o', (text, parts) => {
    const { container } = render(
      <ChatRichText text={text} memberNames={members} patterns={chatTextPatterns(() => undefined)} />,
    );
    expect(shownParts(container)).toEqual(parts);
  });

  it('resolves a mention by member name to its user, the longer of two names winning', () => {
    const onTap = vi.fn();
    // The shorter name comes first, so map order cannot be what makes the longer one win. Had 小王
    // matched, 子 would be left over as text.
    const names = new Map([
      ['2000000008', '小王'],
      ['2000000009', '小王子'],
    ]);
    const { container } = render(
      <ChatRichText text="@小王子 你好" memberNames={names} patterns={chatTextPatterns(onTap)} />,
    );
    expect(shownParts(container)).toEqual(['mention(tap):@小王子', 'text: 你好']);
    fireEvent.click(screen.getByText('@小王子'));
    expect(onTap).toHaveBeenCalledWith('2000000009', 'at');
  });

  it('shows HTML and a javascript: link as plain text, and hands the link over with "http://" in front', () => {
    const onTap = vi.fn();
    const { container } = render(
      <ChatRichText
        text={'<img src=x onerror=alert(1)>点我&lt;b&gt; javascript:alert(1)//a.cn'}
        patterns={chatTextPatterns(onTap)}
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('script, b, a')).toBeNull();
    // The tag and both entities become one space each; together with the space already before the
    // link, that leaves two after "b".
    expect(shownParts(container)).toEqual(['text: 点我 b  ', 'url(tap):javascript:alert(1)//a.cn']);
    fireEvent.click(screen.getByText('javascript:alert(1)//a.cn'));
    expect(onTap).toHaveBeenCalledWith('http://javascript:alert(1)//a.cn', 'url');
  });

  it('keeps a link starting with "http" as it is, and a tap on it does not reach the bubble', () => {
    const onTap = vi.fn();
    const bubbleTap = vi.fn();
    render(
      <div onClick={bubbleTap}>
        <ChatRichText text="看 https://a.cn/x" patterns={chatTextPatterns(onTap)} />
      </div>,
    );
    fireEvent.click(screen.getByText('https://a.cn/x'));
    expect(onTap).toHaveBeenCalledWith('https://a.cn/x', 'url');
    expect(bubbleTap).not.toHaveBeenCalled();
  });
});

describe('MentionLinkText', () => {
  it('without patterns matches only faces, and in normal mode shows the whole text as it is', () => {
    // An empty pattern list still compiles with the face codes, which are added whatever the kinds
    // are.
    const { container, rerender } = render(<MentionLinkText text="https://a.cn [微笑] @2000000002" />);
    expect(shownParts(container)).toEqual(['text:https://a.cn ', 'face:[微笑]', 'text: @2000000002']);
    rerender(<MentionLinkText text="https://a.cn [微笑]" mode="normal" />);
    expect(shownParts(container)).toEqual(['text:https://a.cn [微笑]']);
  });

  it('shows new member names once they arrive', () => {
    // Reusing one pattern list leaves the names as the only change. The layout memo does not
    // depend on them directly: they are part of the pattern signature when mentions are matched,
    // and a new signature yields a new compiled set.
    const patterns = chatTextPatterns(() => undefined);
    const { container, rerender } = render(
      <MentionLinkText text="@2000000003 好" patterns={patterns} memberNames={new Map()} />,
    );
    expect(shownParts(container)).toEqual([`mention(tap):@${tr('atMemberPlaceholder')}`, 'text: 好']);
    rerender(<MentionLinkText text="@2000000003 好" patterns={patterns} memberNames={members} />);
    expect(shownParts(container)).toEqual(['mention(tap):@王芳', 'text: 好']);
  });

  // The sizes read a missing scale as 1: a text at its own size leaves it out, and a text scaled back drops it.
  it.each([
    [{ scale: 1 }, '', ''],
    [{ scale: 1.2 }, '1.2', ''],
    [{ scale: 1, maxLines: 2 }, '1', '2'],
  ])(
    'with %o the text carries the scale %j and the line clamp %j, and none once back at its own size',
    (props, scale, clamp) => {
      const { container, rerender } = render(<MentionLinkText text="你好" {...props} />);
      const text = () => container.querySelector<HTMLElement>('[data-testid="message-text"]')!;
      expect(text().style.getPropertyValue('--text-scale')).toBe(scale);
      // React adds no "px" to a line clamp, so the number 2 reads back as "2".
      expect(text().style.getPropertyValue('-webkit-line-clamp')).toBe(clamp);
      rerender(<MentionLinkText text="你好" />);
      // A style attribute that is gone and one left empty both count as no style.
      expect(text().getAttribute('style') ?? '').toBe('');
    },
  );
});
