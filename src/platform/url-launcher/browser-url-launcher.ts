import type { UrlLauncher } from './url-launcher';

/** The browser's window: a new tab that cannot reach back into the app, and a link click for the system. */
export class BrowserUrlLauncher implements UrlLauncher {
  openInNewTab(href: string): boolean {
    try {
      // With noopener the browser answers null even on success, so only a throw counts as failure.
      window.open(href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }

  handToSystem(href: string): boolean {
    try {
      // A clicked link lets the browser ask the system's handler without leaving the app's page.
      const link = document.createElement('a');
      link.href = href;
      link.rel = 'noopener noreferrer';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } catch {
      return false;
    }
  }
}

export const browserUrlLauncher: UrlLauncher = new BrowserUrlLauncher();
