import { makeRoute, type RouteEntry } from '../../platform/navigation/route-table';
import { WebPageView } from './web-page-view';

export const webPagePath = '/web_page';

/** A page of one web address, pushed by its opener; the title bar shows only with a title. */
export function webPageRoute(url: string, title?: string): RouteEntry {
  return makeRoute(webPagePath, () => <WebPageView url={url} {...(title === undefined ? {} : { title })} />, {
    transition: 'cupertino',
    preventDuplicates: false,
  });
}
