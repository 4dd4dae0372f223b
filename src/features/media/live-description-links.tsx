import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { normalizeWebUrl } from '../../widgets/link-text/web-links';
import { WebPageView } from '../../widgets/web-page-view/web-page-view';

export const liveLinkPageKind = 'page:live_link';

/**
 * The links of the live tab's description: a tapped one opens in the in-app web page, untitled. Only http
 * and https addresses open (a link written without a scheme gets https), and in the web page's sandboxed
 * frame without same-origin, so the page never reaches the app.
 */
export class LiveDescriptionTextState {
  constructor(private readonly navigator: PageNavigator) {}

  /** Returns at once; a quick second tap finds the page on top and opens no second one. */
  openLink(link: string): void {
    const url = normalizeWebUrl(link.trim())?.href;
    if (url === undefined || this.navigator.current?.path === liveLinkPageKind) return;
    const entry = makeRoute(liveLinkPageKind, () => <WebPageView url={url} />, { preventDuplicates: true });
    this.navigator
      .pushPage(entry)
      .catch((error: unknown) => logError('open live link failed', error, undefined, 'LiveDescriptionText'));
  }
}
