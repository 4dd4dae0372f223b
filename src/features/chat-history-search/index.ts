// What other features may use of chat-history-search; everything else stays inside it. Its pages load by route.
export { ChatHistoryFileLogic } from './chat-history-file-logic';
export { ChatHistoryMediaLogic } from './chat-history-media-logic';
export { ChatHistorySearchLogic, type HistoryKind } from './chat-history-search-logic';
export { ChatHistorySystemNotificationLogic } from './chat-history-system-notification-logic';
export { ChatHistoryVoiceLogic } from './chat-history-voice-logic';
export type { ProtectedOpen } from './history-page-logic';
