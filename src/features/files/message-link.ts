import { showToast, type ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { browserUrlLauncher } from '../../platform/url-launcher/browser-url-launcher';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';
import { safeLinkTargetOf } from './link-tap';

const schemeStart = /^[a-zA-Z][a-zA-Z0-9+\-.]*:/;

export interface MessageLinkServices {
  readonly launcher: UrlLauncher;
  /** Asks before a mail or phone address leaves the app; only true goes on. */
  confirmSystemLink(href: string): Promise<boolean>;
  readonly showToast: ShowToast;
}

async function confirmWithDialog(href: string): Promise<boolean> {
  const { showConfirmDialog } = await import('../../widgets/overlays/confirm-dialog');
  return showConfirmDialog({
    title: formatPlaceholders(tr('openMessageLinkConfirm'), [href]),
    content: [],
    name: 'openMessageLinkConfirm',
  });
}

const appServices: MessageLinkServices = {
  launcher: browserUrlLauncher,
  confirmSystemLink: confirmWithDialog,
  showToast,
};

/** The address a link text stands for: a text without a scheme is taken as a web address. */
export function messageLinkAddressOf(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' || schemeStart.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * Opens a link outside the app. The link is anyone's content, so it goes through the chat's one link rule:
 * web addresses open in a new tab that cannot reach back, mail and phone addresses go to the system after
 * the user agrees, and every other scheme ("javascript:", "data:", "file:") opens nothing and says so.
 * An empty text does nothing.
 */
export async function openMessageLink(text: string, services: MessageLinkServices = appServices): Promise<void> {
  const address = messageLinkAddressOf(text);
  if (address === '') return;
  const target = safeLinkTargetOf(address);
  if (target === undefined) {
    services.showToast(tr('linkCannotOpen'));
    return;
  }
  try {
    if (target.via === 'system' && !(await services.confirmSystemLink(target.href))) return;
    const opened =
      target.via === 'newTab'
        ? services.launcher.openInNewTab(target.href)
        : services.launcher.handToSystem(target.href);
    if (!opened) services.showToast(tr('linkCannotOpen'));
  } catch {
    services.showToast(tr('linkCannotOpen'));
  }
}
