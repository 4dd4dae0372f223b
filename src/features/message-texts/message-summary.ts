/*
 * Turns a message into one line of text, and a custom message into its conversation-list preview.
 * `messageSummary` first answers wallet notices and notification messages, then chooses by content
 * type, with a second choice by custom type, and at the end adds the caption and flattens line
 * breaks. Helpers throw `NoSummary` when a needed part is absent, and `messageSummary` turns that
 * into the unsupported label. `chatListPreviewText` tries the specific readings first and searches
 * the raw data last. Results depend on the current locale, so a stored text does not follow a
 * language change.
 */
import { nobodyLoggedIn, type LoginUser } from '../../core/session/login-user';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { isJsonMap, textForm } from '../../core/text/json-fields';
import type { Message } from '../../im/records/message';
import { messageCaptionOf } from './message-caption';
import { parseCustomMessage } from './custom-message-parser';
import { atMessageDisplayText, renderMentionTextPlain } from './mention-text';
import {
  asJsonMap,
  customRootOrNone,
  decodeCustomMessageData,
  decodeJsonObjectMap,
  decodeJsonText,
  encodeJsonText,
  extractReadableText,
  parseIntOr,
  type JsonObjectMap,
} from '../../im/records/message-model';
import { notificationText } from './notification-text';
import { defaultNoticeSwitches, type NoticeSwitches } from './notice-switches';
import { walletNoticeText } from './notification-text-wallet';
import { ContentType } from '../../im/records/content-types';

// Message summaries: the one-line text of every message, and the conversation-list preview of
// custom messages. Nothing here throws or logs; what cannot be summarised reads as the unsupported label.

export const redPacketPrefix = '[红包] ';
/**
 * This prefix and its neighbours are constants and not translation keys, so they read the same in
 * every locale.
 */
export const transferPrefix = '[转账] ';
export const defaultRedPacketGreeting = '恭喜发财，大吉大利';
const defaultTransferAmount = '0.00';

export interface MessageSummaryOptions {
  /** Passed on to the notice texts, where it decides two group notices. */
  previewMode?: boolean;
  /** Passed on to the notice texts: the client configuration's group notice switches. */
  noticeSwitches?: NoticeSwitches;
  /** Passed on to the notice texts, which name this user "you"; without it a notice has no summary. */
  loginUser?: LoginUser;
}

/** The translated `unsupportedMessage`. */
export function unsupportedMessageText(): string {
  return tr('unsupportedMessage');
}

/** "[" + `unsupportedMessage` + "]". */
export function unsupportedMessageLabel(): string {
  return `[${unsupportedMessageText()}]`;
}

function bracketed(key: TranslationKey): string {
  return `[${tr(key)}]`;
}

/**
 * Tests for null and undefined alone: 0, false and an empty string all count as present, so an
 * empty greeting is kept and not replaced by the default.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Accepts forms such as '5', '5.', '.5' and '-1e3'. It keeps out texts that `Number` would also
 * convert, such as '' (to 0) or '0x10' (to 16), so those are shown as written.
 */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An amount with two decimals: numbers and decimal texts formatted; any other value as its text. */
export function formatMoneyAmount(value: unknown): string {
  if (typeof value === 'number') return value.toFixed(2);
  if (typeof value === 'bigint') return `${value.toString()}.00`;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (decimalNumber.test(trimmed)) return Number(trimmed).toFixed(2);
    // Returns the text as it came, with its outer spaces, since trimming served only the number
    // test.
    return value;
  }
  return textForm(value);
}

/** The customType as an integer when it is a number (a numeric text is not one). */
function numericCustomType(value: unknown): number | undefined {
  // A fraction such as 910.5 is no type either; undefined leads the caller to its default case
  // unless a text name matched.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/**
 * Signals inside this module that a message lacks what its type needs. It has to be thrown beneath
 * the last try block of `messageSummary`, which catches it.
 */
class NoSummary extends Error {}

/**
 * Missing data and wrong data differ. With no data a 907 still reads as an amount of 0.00, because
 * the empty map lets the caller's default apply; data that cannot be taken as a map, such as
 * 'nope', makes the whole message unsupported.
 */
function payloadOf(root: JsonObjectMap): JsonObjectMap {
  const data = root['data'];
  if (!present(data)) return {};
  const map = asJsonMap(data);
  if (map === undefined) throw new NoSummary('custom payload is not a map');
  return map;
}

/**
 * The first part found decides, so the order of the checks is the priority: text, then voice,
 * picture, video, file, card and location. An empty `text` moves on to the next check, but a
 * `textElem` without content throws.
 */
function tagNoticeSummary(payload: JsonObjectMap): string {
  const text = present(payload['text']) ? textForm(payload['text']) : '';
  if (text !== '') return text;
  if (present(payload['textElem'])) {
    const content = isJsonMap(payload['textElem']) ? payload['textElem']['content'] : undefined;
    if (!present(content)) throw new NoSummary('tag notice text without content');
    return textForm(content);
  }
  // A bare `url` with no element around it counts as voice, so this check must keep its place
  // after the two text forms.
  if (present(payload['soundElem']) || textForm(payload['url']) !== '') return bracketed('voice');
  if (present(payload['pictureElem'])) return tr('picture');
  if (present(payload['videoElem'])) return tr('video');
  if (present(payload['fileElem'])) {
    const file = asJsonMap(payload['fileElem']);
    const fileName = file?.['fileName'];
    return `${tr('file')} ${present(fileName) ? textForm(fileName) : ''}`;
  }
  if (present(payload['cardElem'])) return bracketed('carte');
  if (present(payload['locationElem'])) return bracketed('location');
  return unsupportedMessageLabel();
}

/**
 * The suffix brings its own closing bracket. Counts of 0 and 1 both read as a single picture, so a
 * number appears from 2 upwards.
 */
function countLabel(count: number, suffix: string): string {
  return count < 2 ? tr('picture') : `[${count}${suffix}`;
}

function customSummary(message: Message): string {
  let root: JsonObjectMap | undefined;
  try {
    root = decodeCustomMessageData(message);
  } catch {
    return unsupportedMessageLabel();
  }
  if (root === undefined) return unsupportedMessageLabel();
  // `messageSummary` has already answered wallet notices whose data it could decode, so they do
  // not get this far.
  if (message.customElem?.description === 'wallet_notification') return '';
  const customType = root['customType'];
  if (customType === 'pinned_message') {
    return tr(root['action'] === 'pin' ? 'adminPinnedMessage' : 'adminUnpinnedMessage');
  }
  // Numbers are matched by the switch below, and names only where the text is compared directly:
  // 'red_packet' works like 906, but '906' as text does not.
  const type = numericCustomType(customType);
  if (type === 906 || customType === 'red_packet') {
    const greeting = payloadOf(root)['greeting'];
    return redPacketPrefix + (present(greeting) ? textForm(greeting) : defaultRedPacketGreeting);
  }
  if (type === 907 || customType === 'transfer') {
    const amount = payloadOf(root)['amount'];
    return transferPrefix + formatMoneyAmount(present(amount) ? amount : defaultTransferAmount);
  }
  switch (type) {
    case 901:
      // Any type other than 'video', including a missing one, reads as a voice call.
      return bracketed(payloadOf(root)['type'] === 'video' ? 'callVideo' : 'callVoice');
    case 902:
      return bracketed('emoji');
    case 903:
      return tagNoticeSummary(payloadOf(root));
    case 905:
      return bracketed('meetingMessage');
    case 908: {
      const payload = payloadOf(root);
      const pictures = payload['pictures'];
      // A real list wins over the `count` field, which may be a number or a numeric text: '3'
      // gives 3, and an unreadable value gives 0.
      const count = Array.isArray(pictures) ? pictures.length : parseIntOr(payload['count'], 0);
      // Twelve pictures are cut to 9 here. The 909 case below has no such limit and shows fifteen
      // as 15.
      return countLabel(Math.min(count, 9), '张图片]');
    }
    case 909: {
      const items = payloadOf(root)['items'];
      return countLabel(Array.isArray(items) ? items.length : 0, '项媒体]');
    }
    case 910:
      return tr('blockedByFriendHint');
    case 911:
      // The translated text has a place for a name; an empty one is filled in so that no
      // placeholder mark is shown.
      return formatPlaceholders(tr('deletedByFriendHint'), ['']);
    case 912:
      return tr('removedFromGroupHint');
    case 913:
      return tr('groupDisbanded');
    default:
      return unsupportedMessageLabel();
  }
}

/**
 * Null and undefined throw, but an empty string passes, so an empty text message has an empty
 * summary and not the unsupported label. `what` goes into the error message alone.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new NoSummary(`${what} is missing`);
  return value;
}

function summaryByContentType(message: Message): string {
  switch (message.contentType) {
    case ContentType.text:
      return renderMentionTextPlain(required(required(message.textElem, 'textElem').content, 'content'));
    case ContentType.picture:
      // Some translations carry their own brackets and others do not, which is why `bracketed` is
      // used for voice but not for picture, video or file. Wrapping this one would double the
      // brackets.
      return tr('picture');
    case ContentType.voice:
      return bracketed('voice');
    case ContentType.video:
      return tr('video');
    case ContentType.file:
      return tr('file');
    case ContentType.atText:
      // The result is not used; the call is here to throw when the element is missing, before the
      // display text is asked for.
      required(message.atTextElem, 'atTextElem');
      return atMessageDisplayText(message);
    case ContentType.merged:
      return bracketed('chatRecord');
    case ContentType.card:
      return bracketed('carte');
    case ContentType.location:
      return bracketed('location');
    case ContentType.custom:
      return customSummary(message);
    case ContentType.quote:
      return renderMentionTextPlain(required(required(message.quoteElem, 'quoteElem').text, 'text'));
    case ContentType.face:
      return bracketed('emoji');
    default:
      return unsupportedMessageLabel();
  }
}

/** The body of a wallet notice as JSON text: a text as it is, a map or list encoded, anything else its text. */
function walletDetailText(detail: unknown): string {
  if (!present(detail)) return '';
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail) || isJsonMap(detail)) return encodeJsonText(detail);
  return textForm(detail);
}

/**
 * The detail can arrive as JSON text or as a map, so it is first brought to text and then decoded
 * along one path. A body that is not a map, an unknown notice type and any error all give an empty
 * summary. The notice type may be a text: '1704' works like 1704.
 */
function walletNoticeSummary(message: Message, root: JsonObjectMap): string {
  try {
    const body = decodeJsonObjectMap(walletDetailText(root['detail']));
    if (body === undefined) return '';
    return walletNoticeText(parseIntOr(root['notificationType'], 0), body, message.sessionType) ?? '';
  } catch {
    return '';
  }
}

/**
 * Both public functions use this check. The marker alone is not enough: without a
 * `notificationType` there is no notice to choose a text for.
 */
function isWalletNoticeRoot(root: JsonObjectMap | undefined): root is JsonObjectMap {
  return root !== undefined && root['customType'] === 'wallet_notification' && present(root['notificationType']);
}

/** The one-line summary of a message, never null. */
export function messageSummary(
  message: Message,
  {
    previewMode = false,
    noticeSwitches = defaultNoticeSwitches,
    loginUser = nobodyLoggedIn,
  }: MessageSummaryOptions = {},
): string {
  if (
    message.contentType === ContentType.custom &&
    message.customElem?.description === 'wallet_notification' &&
    present(message.customElem.data)
  ) {
    let root: JsonObjectMap | undefined;
    // Keeps a failed decode apart from one that ran but found no notice root. The second gives an
    // empty summary at once; the first goes on to the general path, where decoding fails again and
    // gives the unsupported label.
    let decoded = true;
    try {
      root = decodeCustomMessageData(message);
    } catch {
      decoded = false;
    }
    if (decoded) return isWalletNoticeRoot(root) ? walletNoticeSummary(message, root) : '';
  }
  // Types from 1000 upwards are left to the notice texts. Returning here also means that notices
  // get neither the caption nor the line-break step below, and that a missing text or an error
  // reads as empty.
  if (message.contentType !== undefined && message.contentType >= 1000) {
    try {
      return notificationText(message, { previewMode, noticeSwitches, loginUser }) || '';
    } catch {
      return '';
    }
  }
  try {
    let summary = summaryByContentType(message);
    const caption = messageCaptionOf(message);
    // The caption is joined before line breaks are replaced, so breaks inside the caption go too:
    // '[Picture]' with 'sunset' becomes '[Picture] sunset'.
    if (caption !== null && caption !== '') summary = `${summary} ${caption}`;
    return summary.replaceAll('\n', ' ');
  } catch {
    return unsupportedMessageLabel();
  }
}

/** The summary in preview mode, trimmed, or the unsupported label when that is empty. */
export function messagePreviewOrUnsupported(message: Message): string {
  // Notices may have an empty summary, and this is where that blank becomes the label for callers
  // that must show something.
  const summary = messageSummary(message, { previewMode: true }).trim();
  return summary === '' ? unsupportedMessageLabel() : summary;
}

function readablePreviewSummary(message: Message): string {
  return extractReadableText(messageSummary(message, { previewMode: true })).trim();
}

/**
 * A more lenient reading than `tagNoticeSummary`: texts are trimmed, a blank `textElem` moves on
 * to the next check and does not throw, and undefined at the end tells the caller to keep looking.
 * The file is tested last and has to be a map.
 */
function tagNoticePreview(view: JsonObjectMap): string | undefined {
  const text = present(view['text']) ? textForm(view['text']).trim() : '';
  if (text !== '') return text;
  const textElem = view['textElem'];
  if (isJsonMap(textElem)) {
    const content = present(textElem['content']) ? textForm(textElem['content']).trim() : '';
    if (content !== '') return content;
  }
  if (present(view['soundElem']) || textForm(view['url']) !== '') return bracketed('voice');
  if (present(view['pictureElem'])) return tr('picture');
  if (present(view['videoElem'])) return tr('video');
  if (present(view['cardElem'])) return bracketed('carte');
  if (present(view['locationElem'])) return bracketed('location');
  const file = view['fileElem'];
  if (isJsonMap(file)) {
    const fileName = present(file['fileName']) ? textForm(file['fileName']).trim() : '';
    return fileName === '' ? tr('file') : `${tr('file')} ${fileName}`;
  }
  return undefined;
}

/**
 * The order is the priority: within one map a `description` is taken before a `title`, and a
 * `name` comes last.
 */
const payloadTextKeys = ['description', 'text', 'title', 'content', 'greeting', 'summary', 'name'] as const;
/**
 * These are entered after all text keys of the same map have failed, so a title beside `data` wins
 * over any text inside `data`.
 */
const payloadNestedKeys = ['data', 'detail', 'payload', 'message'] as const;

/** The first readable text of a decoded payload (chat-list preview, step 4). */
function searchPayload(value: unknown): string | undefined {
  // Works depth first and stops at the first answer. Lists are searched in order, blank texts
  // count as nothing, and numbers, booleans and null end in undefined.
  if (typeof value === 'string') {
    const text = extractReadableText(value).trim();
    return text === '' ? undefined : text;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const answer = searchPayload(item);
      if (answer !== undefined) return answer;
    }
    return undefined;
  }
  if (isJsonMap(value)) {
    const unsupported = unsupportedMessageLabel();
    for (const key of payloadTextKeys) {
      const answer = searchPayload(value[key]);
      // A sender may have stored the unsupported label as a description. Skipping it lets a later
      // key answer: in Chinese, a description equal to the Chinese label is passed over and the
      // nested name 'N' is found.
      if (answer !== undefined && answer !== unsupported) return answer;
    }
    for (const key of payloadNestedKeys) {
      const answer = searchPayload(value[key]);
      if (answer !== undefined) return answer;
    }
  }
  return undefined;
}

/**
 * The conversation-list preview of a custom message, or null for every other content type and when
 * nothing readable is found.
 */
export function chatListPreviewText(message: Message): string | null {
  const data = message.contentType === ContentType.custom ? message.customElem?.data : undefined;
  // No data means no preview, even for a custom message.
  if (data === undefined || data === null) return null;
  try {
    if (message.customElem?.description === 'wallet_notification' && isWalletNoticeRoot(customRootOrNone(message))) {
      const text = readablePreviewSummary(message);
      // A blank wallet text does not end the search; the steps below still get their chance.
      if (text !== '') return text;
    }
    const view = parseCustomMessage(message);
    if (view !== undefined && view['viewType'] === 903) {
      const text = tagNoticePreview(view);
      if (text !== undefined) return text;
    }
    const summary = readablePreviewSummary(message);
    // An empty text or the label means that the summary found nothing to say, so the raw data is
    // searched next. A type 999 holding { title: 'From title' } in its data gets its preview that
    // way.
    if (summary !== '' && summary !== unsupportedMessageLabel()) return summary;
    const raw = data.trim();
    // Data that looks like JSON is either searched or given up as null; the raw text is not shown.
    // '{broken' therefore gives null, while 'plain words' passes on to the last step and is
    // returned trimmed.
    if (raw.startsWith('{') || raw.startsWith('[')) {
      let decoded: unknown;
      try {
        decoded = decodeJsonText(raw);
      } catch {
        return null;
      }
      return searchPayload(decoded) ?? null;
    }
    const text = extractReadableText(raw).trim();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}
