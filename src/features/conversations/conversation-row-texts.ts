import { formatChatTime } from '../../core/text/time-labels';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { tr } from '../../core/i18n/translate';
import type { FullUserInfo } from '../../core/users/user-records';
import { logError } from '../../platform/log/logger';
import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { renderMentionTextPlain, notificationUserName, unknownUserPlaceholder } from '../message-texts';
import type { RowTextCache } from './row-text-cache';
import { isGroupMessage, isGroupRow } from '../../im/records/conversation-kind';

/** What the row texts read of the list logic. */
export interface RowTextSources {
  readonly rowTexts: RowTextCache;
  readonly userInfoCache: ReadonlyMap<string, FullUserInfo>;
  visibleLatestMessage(c: ConversationInfo): Message | undefined;
  rowPreviewText(c: ConversationInfo, m: Message): string | undefined;
  isGroupDismissed(c: ConversationInfo): boolean;
  groupMemberCountOf(c: ConversationInfo): number | undefined;
  currentUserID(): string;
  /** Starts a background lookup of a sender the cache does not know. */
  ensureSenderInfo(userID: string): void;
}

const tag = 'ConversationLogic';
const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

// The composer stores a draft as {"text": ..., "at": ...}; anything else is unreadable.
function draftTypedText(draft: string): string {
  const decoded: unknown = JSON.parse(draft);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
    throw new Error('draft is not a JSON object');
  const text = (decoded as Record<string, unknown>)['text'];
  if (text === undefined || text === null) return '';
  if (typeof text !== 'string') throw new Error('draft text is not text');
  return text;
}

function mentionTag(groupAtType: number | undefined): string | undefined {
  switch (groupAtType) {
    case 1:
      return `[@${tr('you')}]`;
    case 2:
      return `[@${tr('everyone')}]`;
    case 3:
      return `[@${tr('everyone')} @${tr('you')}]`;
    case 4:
      return `[${tr('groupAc')}]`;
    default:
      return undefined;
  }
}

/** The bracketed tag before a row's preview: a draft, a mention of the user or a group announcement. */
export function rowTagText(s: RowTextSources, c: ConversationInfo): string | undefined {
  const cached = s.rowTexts.tag(c);
  if (cached !== undefined) return cached === '' ? undefined : cached;
  let answer: string | undefined;
  try {
    if (c.draftText !== undefined && c.draftText !== '') {
      answer = draftTypedText(c.draftText) !== '' ? `[${tr('draftText')}]` : undefined;
    } else {
      answer = mentionTag(c.groupAtType);
    }
  } catch (error) {
    logError('conversation operation failed', error, error instanceof Error ? error.stack : undefined, tag);
    answer = undefined;
  }
  s.rowTexts.putTag(c, answer ?? '');
  return answer;
}

/** The sender's shown name: remark, nickname from the cache, else the message's nickname or a placeholder. */
export function latestSenderName(s: RowTextSources, m: Message): string {
  const id = m.sendID;
  const nick = blank(m.senderNickname) ? undefined : m.senderNickname;
  if (id === undefined || id === '') return nick ?? m.senderNickname ?? '';
  const user = s.userInfoCache.get(id);
  if (user !== undefined) {
    if (!blank(user.remark)) return user.remark as string;
    if (!blank(user.nickname)) return user.nickname as string;
  }
  s.ensureSenderInfo(id);
  const inGroup = isGroupMessage(m);
  return notificationUserName(nick, id, { fallback: unknownUserPlaceholder({ mention: inGroup }) });
}

/** The latest message as a row previews it: in groups prefixed with another sender's name. */
export function latestMessageText(s: RowTextSources, c: ConversationInfo, m: Message): string | undefined {
  const text = s.rowPreviewText(c, m);
  if (text === undefined) return undefined;
  if ((m.contentType ?? 0) >= 1000 || c.conversationType === SessionType.single) return text;
  if (m.sendID !== s.currentUserID()) {
    const name = latestSenderName(s, m).trim();
    if (name !== '') return `${name}: ${text}`;
  }
  return text;
}

/** The one-line preview: the draft, else the latest message; never empty. */
export function rowContentText(s: RowTextSources, c: ConversationInfo): string {
  const cached = s.rowTexts.content(c);
  if (cached !== undefined) return cached;
  let preview = '';
  try {
    if (c.draftText !== undefined && c.draftText !== '') {
      const typed = draftTypedText(c.draftText);
      if (typed !== '') preview = renderMentionTextPlain(typed);
    }
    const latest = s.visibleLatestMessage(c);
    if (preview === '' && latest !== undefined) preview = latestMessageText(s, c, latest) ?? preview;
  } catch (error) {
    logError('get conversation content failed', error, error instanceof Error ? error.stack : undefined, tag);
    preview = `[${tr('unsupportedMessage')}]`;
  }
  if (blank(preview) && s.isGroupDismissed(c)) preview = tr('groupDisbanded');
  if (blank(preview)) preview = tr('noMessage');
  s.rowTexts.putContent(c, preview);
  return preview;
}

/** The group message whose sender the row shows as a name of its own, if any. */
export function latestGroupSenderMessage(s: RowTextSources, c: ConversationInfo): Message | undefined {
  if (!isGroupRow(c) || (c.draftText !== undefined && c.draftText !== '')) return undefined;
  const m = s.visibleLatestMessage(c);
  if (m === undefined || (m.contentType ?? 0) >= 1000 || m.sendID === s.currentUserID()) return undefined;
  return blank(latestSenderName(s, m)) || blank(s.rowPreviewText(c, m)) ? undefined : m;
}

/** The time of the latest message: its send time, else its create time, else the row's. */
export function rowTimeText(s: RowTextSources, c: ConversationInfo): string {
  const m = s.visibleLatestMessage(c);
  const time = [m?.sendTime, m?.createTime, c.latestMsgSendTime].find((t) => t !== undefined && t > 0);
  return time === undefined ? '' : formatChatTime(time);
}

/** A group's member count after its title, in full-width parentheses. */
export function rowMemberCountSuffix(s: RowTextSources, c: ConversationInfo): string {
  const count = s.groupMemberCountOf(c);
  return count === undefined || count < 1 ? '' : `（${count}）`;
}

/** The unread count before a muted row's preview. */
export function mutedUnreadPrefix(count: number): string {
  return `[${formatPlaceholders(tr('nPieces'), [count])}] `;
}
