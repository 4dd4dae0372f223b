// What other features may use of chat-history-preview; everything else stays inside it. Its page loads by route.
export {
  appPreviewSources,
  ChatHistoryPreviewLogic,
  ChatHistoryPreviewRouteError,
  type PreviewSources,
} from './chat-history-preview-logic';
export { GroupPrivacyProtection } from './group-privacy-protection';
