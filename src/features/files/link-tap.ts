import { showToast, type ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { TextPatternKind } from '../../core/text/text-patterns';
import { browserUrlLauncher } from '../../platform/url-launcher/browser-url-launcher';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';

/** Where a tapped link may go: web pages to a new tab, mail and phone addresses to the system. */
export interface SafeLinkTarget {
  readonly href: string;
  readonly via: 'newTab' | 'system';
}

/** What a tap on a mention reaches; the profile opening comes with the chat's message taps. */
export interface MentionTapTarget {
  readonly isClosed: boolean;
  openMentionedUser?(userID: string): Promise<void>;
}

/**
 * The address a tapped text may open, or none. Message text is anyone's input, so only http and https
 * addresses with a host, and mailto: and tel: addresses with something after the scheme, are let through;
 * "javascript:", "data:", "file:" and every other scheme open nothing.
 */
export function safeLinkTargetOf(text: string): SafeLinkTarget | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  // The parser lowercases the scheme, so "HTTPS:" and "MailTo:" compare as written.
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.hostname === '' ? undefined : { href: url.href, via: 'newTab' };
    case 'mailto:':
    case 'tel:':
      return url.pathname.trim() === '' ? undefined : { href: url.href, via: 'system' };
    default:
      return undefined;
  }
}

export interface LinkTapServices {
  readonly launcher: UrlLauncher;
  readonly showToast: ShowToast;
}

const appLinkTapServices: LinkTapServices = { launcher: browserUrlLauncher, showToast };

/**
 * A tap on a matched span of a message text: a mention opens the user, any other kind its address outside
 * the app; an address that is unsafe or cannot be opened shows "链接无法打开".
 */
export async function onLinkTap(
  chat: MentionTapTarget,
  text: string,
  kind: TextPatternKind,
  { launcher, showToast: toast }: LinkTapServices = appLinkTapServices,
): Promise<void> {
  if (chat.isClosed) return;
  if (kind === 'at') {
    await chat.openMentionedUser?.(text);
    return;
  }
  const target = safeLinkTargetOf(text);
  const opened =
    target !== undefined &&
    (target.via === 'newTab' ? launcher.openInNewTab(target.href) : launcher.handToSystem(target.href));
  if (!opened) toast(tr('linkCannotOpen'));
}
