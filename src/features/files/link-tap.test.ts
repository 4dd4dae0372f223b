/*
 * Exercises the tap handling of link-tap with an in-memory launcher and a real toast state in
 * place of the browser. Each case goes through onLinkTap and then reads two results: what the
 * launcher recorded as opened, and the text of the current toast. The two exclude each other here:
 * a target that opens leaves no toast, and a refused one leaves the launcher's list empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastState } from '../../core/feedback/toast';
import { setCurrentLocale } from '../../core/i18n/translate';
import { MemoryUrlLauncher } from '../../platform/url-launcher/memory-url-launcher';
import { onLinkTap, safeLinkTargetOf } from './link-tap';

const cannotOpen = '链接无法打开';
const openChat = { isClosed: false };
let toasts: ToastState;
let launcher: MemoryUrlLauncher;
/**
 * Built per call, so it picks up the launcher and toast state that beforeEach has just replaced; a
 * shared constant would keep the ones from before the first test.
 */
const services = () => ({ launcher, showToast: (text: string) => toasts.show(text) });

function shownToast(): string | undefined {
  return toasts.current?.text;
}

describe('onLinkTap', () => {
  beforeEach(() => {
    // The expected toast is compared as Chinese text, so the locale must be fixed before a tap
    // translates it.
    setCurrentLocale('zh_CN');
    toasts = new ToastState();
    launcher = new MemoryUrlLauncher();
  });
  afterEach(() => setCurrentLocale(undefined));

  // Targets as the message text hands them over: mail and phone numbers with their scheme, a link not
  // starting with "http" with "http://" put before it.
  it.each([
    ['https://a.cn/x?q=1', 'url', { href: 'https://a.cn/x?q=1', via: 'newTab' }],
    ['http://www.example.com', 'url', { href: 'http://www.example.com/', via: 'newTab' }],
    ['HTTPS://A.CN/Path', 'url', { href: 'https://a.cn/Path', via: 'newTab' }],
    ['mailto:li@example.com', 'email', { href: 'mailto:li@example.com', via: 'system' }],
    ['MAILTO:li@example.com', 'email', { href: 'mailto:li@example.com', via: 'system' }],
    ['tel:13800138000', 'mobile', { href: 'tel:13800138000', via: 'system' }],
    ['tel:010-12345678', 'tel', { href: 'tel:010-12345678', via: 'system' }],
  ] as const)('%s (%s) opens %o', async (target, kind, opened) => {
    await onLinkTap(openChat, target, kind, services());
    // Comparing the whole list also proves that one tap opens one address, not two.
    expect(launcher.opened).toEqual([opened]);
    expect(shownToast()).toBeUndefined();
  });

  it.each([
    ['http://javascript:alert(1)//a.cn', 'url'],
    ['javascript:alert(1)', 'url'],
    ['JavaScript:alert(1)', 'url'],
    ['data:text/html,<script>alert(1)</script>', 'url'],
    ['file:///etc/passwd', 'url'],
    ['http://', 'url'],
    ['mailto:', 'email'],
    ['tel:', 'tel'],
    ['not a url', 'url'],
  ] as const)('%s (%s) opens nothing and says the link cannot be opened', async (target, kind) => {
    await onLinkTap(openChat, target, kind, services());
    expect(launcher.opened).toEqual([]);
    expect(shownToast()).toBe(cannotOpen);
  });

  it('says the link cannot be opened when the browser refuses to open a safe one', async () => {
    launcher.failing = true;
    await onLinkTap(openChat, 'https://a.cn', 'url', services());
    expect(shownToast()).toBe(cannotOpen);
  });

  it('hands a mention to the profile opener and opens no address for it', async () => {
    const openMentionedUser = vi.fn(() => Promise.resolve());
    // The mention text is a bare user ID, which would not parse as a URL; no toast appears because
    // the mention branch returns before the address check.
    await onLinkTap({ isClosed: false, openMentionedUser }, '2000000002', 'at', services());
    expect(openMentionedUser).toHaveBeenCalledWith('2000000002');
    expect(launcher.opened).toEqual([]);
    expect(shownToast()).toBeUndefined();
  });

  it('does nothing once the chat has closed', async () => {
    await onLinkTap({ isClosed: true }, 'https://a.cn', 'url', services());
    expect(launcher.opened).toEqual([]);
    expect(shownToast()).toBeUndefined();
  });
});

describe('safeLinkTargetOf', () => {
  it('keeps the address as parsed, so what opens is exactly what was checked', () => {
    // The outer spaces are trimmed and the inner one becomes %20, so the expected href differs
    // from the typed text.
    expect(safeLinkTargetOf(' https://a.cn/a b ')).toEqual({ href: 'https://a.cn/a%20b', via: 'newTab' });
  });
});
