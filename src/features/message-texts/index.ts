// What other features may use of message-texts; everything else stays inside it.
export { formatDuration } from './call-status-texts';
export { decodeJsonMap } from './caption';
export { revokeNoticeText } from './chat-hint-lines';
export { ChatHintTextView } from './chat-hint-text-view';
export { ChatRevokeView } from './chat-revoke-view';
export { conversationTitle, peerUserInfoOf } from './conversation-title';
export { parseCustomMessage } from './custom-message-parser';
export type { CustomMessageView } from './custom-message-parser';
export { defaultUserName } from './default-user-name';
export { GroupNotificationDetail } from './group-notice-details';
export { IMUtils } from './im-utils';
export { mergeLargeGroupLatestMessage } from './large-group-message';
export {
  atMessageDisplayText,
  atMessageDisplayTextWith,
  atUsersNameMap,
  chatMentionDisplayName,
  cleanMentionName,
  groupMemberDisplayName,
  isAtAllTag,
  isAtMemberPlaceholder,
  mentionNameOf,
  mentionNameRules,
  registerMentionNameResolver,
  renderMentionText,
  renderMentionTextPlain,
  unregisterMentionNameResolver,
  usableMentionName,
} from './mention-text';
export type { MentionNames } from './mention-text';
export { messageCaptionOf, setMessageCaption } from './message-caption';
export { refreshMemberNamesInText, stripSquareBrackets } from './member-names-in-text';
export { forwardSourceOf, originalSenderName, trimKeepingMentions } from './message-sender-names';
export {
  chatListPreviewText,
  formatMoneyAmount,
  messagePreviewOrUnsupported,
  messageSummary,
  unsupportedMessageLabel,
} from './message-summary';
export { distinctNameOrNull, nonBlankTextOrNull, userDisplayName, userIDSetOf } from './name-helpers';
export { defaultNoticeSwitches, shouldShowGroupNotification, type NoticeSwitches } from './notice-switches';
export { isRevokeNoticeEnabled } from './notification-text-revoke-switch';
export {
  isNotBlank,
  isSystemNotificationAccount,
  notificationUserName,
  unknownUserPlaceholder,
  userNameOrSelf,
} from './notification-text-names';
export { notificationText } from './notification-text';
export { requestPermissionWithRationale, requestPermissionsWithRationale } from './permission-with-rationale';
export {
  decodeHtmlEntities,
  parseRichTextHtml,
  parseRichTextRuns,
  richTextBackgroundColors,
  richTextColors,
  richTextFontSizes,
  writeRichTextHtml,
  type RichTextDocument,
} from './rich-text-html';
export { RichTextEditingController } from './rich-text-editing-controller';
export { ChatRichText, chatRichTextOf, MentionLinkText } from './message-text-renderer';
export { chatTextPatterns } from './message-text-spans';
export type { TextPattern } from './message-text-spans';
