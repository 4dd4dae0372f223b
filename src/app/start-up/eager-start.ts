import { supportedLocales } from '../../core/i18n/translate';
import { loadHttpLibrary } from '../../core/net/http-client';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppController } from '../../shell/app-controller';
import { chatRoutePath } from '../routes/chat-preload';
import { loadTranslationTable } from '../translations/app-translations';
import { laterSessionServices } from '../wiring/later-session-services';
import { errorHandlerRules } from '../../core/net/error-rules';

/**
 * The benchmark's naive start: everything the app defers past its first screen fetched at once (the
 * session side with its later services, the HTTP library and its error rules, the hot-patch side, the full-update flow, every
 * translation table, the credential store's code, the rest of the route table, the login, home and chat pages).
 */
export function loadDeferredAtOnce(controller: AppController, navigator: PageNavigator): void {
  void controller
    .requestServices()
    .then(() => laterSessionServices.ready())
    .catch(() => undefined);
  void loadHttpLibrary().catch(() => undefined);
  void errorHandlerRules().catch(() => undefined);
  void controller.hotPatchService().catch(() => undefined);
  void controller.upgrade.upgradeFlow().catch(() => undefined);
  void import('../../core/storage/login-credential-store').catch(() => undefined);
  for (const locale of supportedLocales) void loadTranslationTable(locale).catch(() => undefined);
  void navigator.loadLaterRoutes().catch(() => undefined);
  for (const path of ['/login', '/home', chatRoutePath]) void navigator.preload(path);
}
