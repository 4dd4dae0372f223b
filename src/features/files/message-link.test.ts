/*
 * Covers opening a link text from parsing to launch: a missing scheme is filled in, the shared
 * link rule picks a new tab, the system or nothing, and a system target waits for the user's
 * answer. The launcher and the confirmation are fakes, so each test checks what was opened against
 * what the toast says.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastState } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { MemoryUrlLauncher } from '../../platform/url-launcher/memory-url-launcher';
import { openMessageLink } from './message-link';

let toastState: ToastState;
beforeEach(() => {
  toastState = new ToastState();
});

/**
 * The parameter is the user's answer to the confirmation; web addresses never ask, so it matters
 * only for tel: and mailto: targets.
 */
function services(agree = true) {
  const launcher = new MemoryUrlLauncher();
  const confirmSystemLink = vi.fn(async () => agree);
  return { launcher, confirmSystemLink, showToast: (text: string) => toastState.show(text) };
}

describe('openMessageLink', () => {
  it.each<[string, Array<{ href: string; via: 'newTab' | 'system' }>, boolean]>([
    ['example.com/path?q=1', [{ href: 'https://example.com/path?q=1', via: 'newTab' }], false],
    ['  https://example.com  ', [{ href: 'https://example.com/', via: 'newTab' }], false],
    ['HTTPS://Example.COM/A', [{ href: 'https://example.com/A', via: 'newTab' }], false],
    ['tel:10086', [{ href: 'tel:10086', via: 'system' }], false],
    ['mailto:li@example.com', [{ href: 'mailto:li@example.com', via: 'system' }], false],
    ['javascript:alert(1)', [], true],
    ['JavaScript:alert(1)', [], true],
    ['data:text/html,<script>alert(1)</script>', [], true],
    ['file:///etc/passwd', [], true],
    ['intent://scan#Intent;end', [], true],
  ])('%j opens %j (refused: %s)', async (text, opened, refused) => {
    const fake = services();
    await openMessageLink(text, fake);
    expect(fake.launcher.opened).toEqual(opened);
    expect(toastState.current?.text).toBe(refused ? tr('linkCannotOpen') : undefined);
  });

  it('asks before a phone or mail address leaves the app, and opens nothing when declined', async () => {
    const fake = services(false);
    await openMessageLink('tel:10086', fake);
    expect(fake.confirmSystemLink).toHaveBeenCalledWith('tel:10086');
    expect(fake.launcher.opened).toEqual([]);
    // Declining is the user's choice and not a failure, so no toast is expected.
    expect(toastState.current).toBeUndefined();
  });

  it.each(['', '   '])('does nothing silently for %j', async (text) => {
    const fake = services();
    await openMessageLink(text, fake);
    expect([fake.launcher.opened, toastState.current]).toEqual([[], undefined]);
  });

  it('says once that the link cannot be opened when the browser refuses it', async () => {
    const fake = services();
    fake.launcher.failing = true;
    // An earlier toast gives a known id to count from; finding exactly the next id proves that the
    // refusal showed one toast, not two.
    toastState.show('before');
    const before = toastState.current?.id ?? 0;
    await openMessageLink('https://example.com', fake);
    expect(toastState.current).toEqual({ text: tr('linkCannotOpen'), id: before + 1 });
  });
});
