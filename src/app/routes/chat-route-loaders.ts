// The chat's page and binding each need some hundred files; the list of them that the build writes beside each
// fetch lives here, fetched with the chat's preload, instead of in the first screens' code.
export const loadChatPage = () => import('../../features/chat/page/chat-page').then((m) => m.ChatPage);
export const loadChatBinding = () =>
  import('../bindings/chat-binding').then((m) =>
    m.chatBindingFetchingAhead((path) => import('./send-route-loaders').then((send) => send.fetchSendRouteAhead(path))),
  );
