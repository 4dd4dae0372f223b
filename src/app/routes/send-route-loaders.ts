import type { LaterRouteLoaders } from './later-route-loaders';
import { fetchCodeAhead } from '../../platform/loading/code-fetch-ahead';

// The two later screens a send opens are fetched ahead with each chat. Their loaders sit apart from the later
// screens' table, so an open chat holds these two and not the table's hundred with their compiled data.
export const sendRouteLoaders = {
  '/favorite_message_picker': {
    page: () => import('../../features/search/favorite-message-picker-page').then((m) => m.FavoriteMessagePickerPage),
    binding: () => import('../bindings/favorite-picker-binding').then((m) => m.FavoriteMessagePickerBinding),
  },
  '/select_contacts': {
    page: () => import('../../features/contact-picker/select-contacts-page').then((m) => m.SelectContactsPage),
    binding: () => import('../bindings/select-contacts-binding').then((m) => m.SelectContactsBinding),
  },
} satisfies Record<string, LaterRouteLoaders>;

export type SendRoutePath = keyof typeof sendRouteLoaders;

/** Fetches a send's later screen, its page and binding, into the page without running them: its first open runs them. */
export function fetchSendRouteAhead(path: SendRoutePath): Promise<void> {
  const loaders: LaterRouteLoaders = sendRouteLoaders[path];
  return Promise.all([fetchCodeAhead(loaders.page), fetchCodeAhead(loaders.binding)]).then(() => undefined);
}
