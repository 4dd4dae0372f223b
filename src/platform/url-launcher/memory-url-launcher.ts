import type { UrlLauncher } from './url-launcher';

/** Records what was opened; `failing` makes every open fail, as a browser that blocks it would. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: Array<{ href: string; via: 'newTab' | 'system' }> = [];
  failing = false;

  openInNewTab(href: string): boolean {
    if (this.failing) return false;
    this.opened.push({ href, via: 'newTab' });
    return true;
  }

  handToSystem(href: string): boolean {
    if (this.failing) return false;
    this.opened.push({ href, via: 'system' });
    return true;
  }
}
