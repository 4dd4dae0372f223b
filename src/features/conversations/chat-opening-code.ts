// What opening a chat runs, fetched apart from the list's first frame: at idle once the home is drawn, or
// with the first tap (which waits for it).
export { defaultOpenChatServices, toChat } from './open-chat';
export { defaultPrefetchServices, prefetchChat } from './chat-prefetch';
export { openChatAtMessage } from './open-chat-at-message';
