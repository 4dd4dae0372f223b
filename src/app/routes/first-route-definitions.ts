import { SplashBinding } from '../bindings/page-bindings';
import { SplashRoutePage } from '../splash/splash-route-page';
import {
  bound,
  laterBinding,
  laterPage,
  lazyBinding,
  lazyPage,
  page,
  route,
  type RouteDefinition,
} from './route-entry-kit';

const chatLoaders = () => import('./chat-route-loaders');

/**
 * The screens a start can open before the rest of the table arrives: the splash, what it leads to, and the chat
 * the home preloads. The others (`route-definitions.ts`) come with the table's later chunk.
 */
export const firstRouteDefinitions: readonly RouteDefinition[] = [
  route('/splash', page('SplashPage', SplashRoutePage), bound('SplashBinding', SplashBinding)),
  route(
    '/enterprise_code',
    laterPage('EnterpriseCodePage', '/enterprise_code'),
    laterBinding('EnterpriseCodeBinding', '/enterprise_code'),
  ),
  route(
    '/login',
    lazyPage('LoginPage', () => import('../../features/accounts/login/login-page').then((m) => m.LoginPage)),
    lazyBinding('LoginBinding', () => import('../bindings/login-binding').then((m) => m.LoginBinding)),
  ),
  route(
    '/home',
    lazyPage('HomePage', () => import('../../features/home/home-page').then((m) => m.HomePage)),
    lazyBinding('HomeBinding', () => import('../home/home-controllers').then((m) => m.HomeBinding)),
  ),
  route(
    '/chat',
    lazyPage('ChatPage', () => chatLoaders().then((m) => m.loadChatPage())),
    lazyBinding('ChatBinding', () => chatLoaders().then((m) => m.loadChatBinding())),
    { preventDuplicates: false },
  ),
];
