import { webUrlToOpen } from './web-links';

/**
 * Opens a tapped link outside the app: only its http or https form, and with noopener so the page cannot
 * reach back into the app's window. Returns whether anything was opened.
 */
export function openWebLink(linkText: string, open: typeof window.open = window.open.bind(window)): boolean {
  const href = webUrlToOpen(linkText);
  if (href === undefined) return false;
  open(href, '_blank', 'noopener,noreferrer');
  return true;
}
