import type { LoginUser } from '../../../core/session/login-user';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { isServiceMessageType } from '../../../im/events/message-log';
import type { Message } from '../../../im/records/message';
import {
  ChatHintTextView,
  atUsersNameMap,
  isRevokeNoticeEnabled,
  messageSummary,
  ChatRichText,
  chatRichTextOf,
  type NoticeSwitches,
  type TextPattern,
} from '../../message-texts';
import { customContentOf, type ChatContentContext } from './custom-content-view';
import { RevokeNoticeLine } from '../revoke/revoke-notice-line';
import { chatFaceViewOf } from './chat-face-view';
import { mediaContentOf, type MediaContentSettings } from './media-content';
import { ContentType } from '../../../im/records/content-types';
import type { UserInfoViewer } from '../../../shell/user-info-viewer';

/** How a message is drawn: nothing, bare and centred (notices), or in the row frame, in a bubble or not. */
export type MessageContent =
  | { readonly kind: 'none' }
  | { readonly kind: 'bare'; readonly view: ReactNode }
  | { readonly kind: 'framed'; readonly view: ReactNode; readonly bubble: boolean };

export interface ContentSettings extends MediaContentSettings {
  readonly patterns: readonly TextPattern[];
  /** The chat's text size factor. */
  readonly scale: number;
  /** Receives the text a row shows, per client message ID. */
  readonly onPlainText?: (clientMsgID: string, plainText: string) => void;
  /** The open chat, for the custom contents that read it. */
  readonly chat?: ChatContentContext;
  /** Takes an own text revoked from this chat back into the composer; none when it cannot be. */
  readonly onReEditRevoked?: (() => void) | undefined;
  /** The client configuration's notice switches, which the notice and revoke lines read. */
  readonly noticeSwitches: NoticeSwitches;
  /** Opens the profile of a user a notice or revoke line names. */
  readonly userInfo: UserInfoViewer;
  /** Whose faces may show from their local files: only the user's own. */
  readonly loginUser: LoginUser;
}

const noNames: ReadonlyMap<string, string> = new Map();

function richText(
  message: Message,
  text: string,
  names: ReadonlyMap<string, string>,
  settings: ContentSettings,
  scale: number,
) {
  const id = message.clientMsgID ?? '';
  const onPlainText = settings.onPlainText;
  return chatRichTextOf({
    text,
    memberNames: names,
    patterns: settings.patterns,
    scale,
    ...(onPlainText === undefined ? {} : { onPlainText: (plain: string) => onPlainText(id, plain) }),
  });
}

/**
 * The content view of a message by its content type. Texts, mention texts and quotes draw as rich text;
 * notices as hint lines; the kinds whose views are not part of the chat yet show their one-line summary.
 */
export function messageContentOf(message: Message, settings: ContentSettings): MessageContent {
  const type = message.contentType ?? 0;
  if (isServiceMessageType(type)) return { kind: 'none' };
  // A revoke notice the switch hides leaves no band in the list, not even the item's margin.
  if (type === ContentType.revokeNotice && !isRevokeNoticeEnabled(settings.noticeSwitches)) return { kind: 'none' };
  const custom = customContentOf(message, settings.chat, settings.noticeSwitches, settings.userInfo);
  if (custom !== undefined) return custom;
  switch (type) {
    case ContentType.text:
      return {
        kind: 'framed',
        bubble: true,
        view: richText(message, message.textElem?.content ?? '', noNames, settings, settings.scale),
      };
    case ContentType.atText:
      return {
        kind: 'framed',
        bubble: true,
        view: richText(message, message.atTextElem?.text ?? '', atUsersNameMap(message), settings, settings.scale),
      };
    case ContentType.quote:
      return {
        kind: 'framed',
        bubble: true,
        view: richText(message, message.quoteElem?.text ?? '', atUsersNameMap(message), settings, 1),
      };
    case ContentType.face: {
      const face = chatFaceViewOf(message, settings.media, settings.loginUser);
      if (face !== undefined) return { kind: 'framed', bubble: false, view: face };
      break;
    }
    default:
      break;
  }
  const media = mediaContentOf(message, settings);
  if (media !== undefined) return media;
  if (type === ContentType.revokeNotice)
    return {
      kind: 'bare',
      view: (
        <RevokeNoticeLine
          message={message}
          onReEdit={settings.onReEditRevoked}
          noticeSwitches={settings.noticeSwitches}
          userInfo={settings.userInfo}
        />
      ),
    };
  if (type >= 1000)
    return {
      kind: 'bare',
      view: (
        <ChatHintTextView message={message} noticeSwitches={settings.noticeSwitches} userInfo={settings.userInfo} />
      ),
    };
  const summary = messageSummary(message).trim();
  const text = summary === '' ? tr('unsupportedMessage') : summary;
  return { kind: 'framed', bubble: true, view: <ChatRichText text={text} mode="normal" /> };
}
