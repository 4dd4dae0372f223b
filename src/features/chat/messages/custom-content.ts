/*
 * Decides from a custom message's payload what the chat shows, as plain data with two layout flags
 * and no drawing. buildCustomContent tries the wallet notice first, then parses the payload and
 * lets byViewType pick the content, with helpers for the larger types. Three results stand apart:
 * undefined means not handled, the unsupported view means a known type with unusable values, and
 * the empty view means the money feature is off. The only state that lasts between calls is
 * elementCopies, which remembers the latest element copy for a message.
 */
import { isJsonMap, textForm } from '../../../core/text/json-fields';
import { Message } from '../../../im/records/message';
import { CardElem, LocationElem, NotificationElem } from '../../../im/records/message-elements';
import { logWarning } from '../../../platform/log/logger';
import { parseCustomMessage, type CustomMessageView } from '../../message-texts';
import { locationPlaceText } from '../../media';
import {
  asJsonMap,
  customRootOrNone,
  isWalletNotificationMessage,
  parseIntOr,
} from '../../../im/records/message-model';

/**
 * Each value is passed to tr by the view, so a new key also needs a translation.
 */
export type CustomHintKey = 'adminPinnedMessage' | 'adminUnpinnedMessage' | 'removedFromGroupHint' | 'groupDisbanded';

/** What the builder needs of the open chat; plain values so the choice is made without a page. */
export interface CustomContentContext {
  /**
   * While this is '', isMineIn counts no message as the user's own.
   */
  readonly selfUserID: string;
  readonly selfNickname: string;
  readonly selfFaceURL: string;
  readonly isSingleChat: boolean;
  /**
   * When false, wallet notices, red packets and transfers give the empty view, however well or
   * badly formed they are.
   */
  readonly moneyEnabled: boolean;
  /**
   * Asked only for a red packet from someone else; an own one takes selfNickname.
   */
  senderName(message: Message): string;
  senderFace(message: Message): string;
}

export interface RedPacketCardInputs {
  readonly isMine: boolean;
  /** None means the default greeting, which the view translates. */
  readonly greeting: string | undefined;
  /**
   * Free text from the payload, not checked against a list; 'active' when it is missing or not a
   * text.
   */
  readonly status: string;
  /**
   * Is '' when the payload has no id.
   */
  readonly packetID: string;
  readonly singleChat: boolean;
  /**
   * None when the payload's type is neither a number nor a text of digits; the card is still
   * shown.
   */
  readonly packetType: number | undefined;
  readonly senderName: string;
  readonly senderFace: string;
}

export interface TransferCardInputs {
  readonly isMine: boolean;
  /** Who sent the message, which the wallet checks against the transfer's own sender. */
  readonly senderID: string;
  readonly transferID: string;
  /**
   * Kept as text and never calculated with here; '0.00' when the payload has none.
   */
  readonly amount: string;
  readonly remark: string;
  /**
   * Is 1 when the payload has no status; a status of the wrong type never gets this far.
   */
  readonly status: number;
}

/** The content a custom message shows, decided once from its payload; the view only draws it. */
export type CustomContent =
  | { readonly kind: 'empty' }
  | { readonly kind: 'walletHint'; readonly notice: Message }
  | { readonly kind: 'callRecord'; readonly callType: string; readonly content: string; readonly isMine: boolean }
  | { readonly kind: 'hintText'; readonly key: CustomHintKey }
  | { readonly kind: 'relation'; readonly blocked: boolean; readonly deleted: boolean }
  | {
      readonly kind: 'meeting';
      readonly subject: string;
      readonly start: number;
      readonly duration: number;
      readonly meetingNo: string;
    }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'card'; readonly card: CardElem }
  | { readonly kind: 'location'; readonly description: string | undefined }
  /** A tag notice carrying a picture, video, file or voice: the message with that element put in place. */
  | { readonly kind: 'media'; readonly media: 'picture' | 'video' | 'file' | 'voice'; readonly message: Message }
  | { readonly kind: 'multiPicture'; readonly pictures: readonly unknown[]; readonly caption: string | undefined }
  | {
      readonly kind: 'mediaBundle';
      readonly items: readonly Record<string, unknown>[];
      readonly caption: string | undefined;
    }
  | { readonly kind: 'redPacket'; readonly card: RedPacketCardInputs }
  | { readonly kind: 'transfer'; readonly card: TransferCardInputs }
  /** A known type whose values have other types than it states: shown as an unsupported message. */
  | { readonly kind: 'unsupported' };

export interface CustomContentView {
  readonly content: CustomContent;
  /** The row draws its bubble around the view. */
  readonly inBubble: boolean;
  /** The view goes into the row frame; else it stands alone, centred, in place of the row. */
  readonly inMessageRow: boolean;
}

/**
 * This and unsupportedView are shared objects returned from several places, so callers must not
 * change them.
 */
const emptyView: CustomContentView = { content: { kind: 'empty' }, inBubble: false, inMessageRow: false };
const unsupportedView: CustomContentView = { content: { kind: 'unsupported' }, inBubble: true, inMessageRow: true };

/**
 * Pictures beyond this count are dropped without a sign: of 12 the first 9 remain.
 */
export const maxGridPictures = 9;

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An integer as the payload states it: a whole number (or a big one), never a text. */
function intOf(value: unknown): number | undefined {
  // 5400 passes, while 5400.5 and NaN give undefined; nothing is rounded here.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  // Number rounds a bigint beyond 2^53, so very large values may lose their last digits.
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/**
 * 0, false and '' count as present. Callers rely on this to tell a missing field, which gets a
 * default or is passed over, from a wrong one, which may make the message unsupported.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function mapOf(value: unknown): Record<string, unknown> | undefined {
  return asJsonMap(value);
}

/** Trimmed like a composer text: the blank that ends an @-mention stays. */
export function trimmedOrNull(value: unknown): string | undefined {
  // Numbers are let through as well, so a caption of 42 becomes '42'.
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  const trimmed = /@\S+ $/.test(text.trimStart()) ? text.trimStart() : text.trim();
  return trimmed.trim() === '' ? undefined : trimmed;
}

/** The detail of a wallet notice as the hint line reads it: a text, or the JSON of a map or list. */
function walletDetailText(detail: unknown): string | undefined {
  if (!present(detail)) return undefined;
  if (typeof detail === 'string') return detail;
  return textForm(detail);
}

function walletNotice(message: Message): CustomContentView | undefined {
  // Reads the root of the payload and not its data part, because the notice's type and detail lie
  // next to customType.
  const root = customRootOrNone(message);
  if (root === undefined || root['customType'] !== 'wallet_notification' || !present(root['notificationType']))
    return undefined;
  // An unreadable type falls back to 0 and is refused below together with zero and negative ones;
  // the text '1703' becomes 1703.
  const type = parseIntOr(root['notificationType'], 0);
  const detail = walletDetailText(root['detail']);
  if (type <= 0 || detail === undefined || detail === '') return undefined;
  // The notice starts from a new Message, so only the type, the detail and the three fields below
  // are set from the original; its sender, for example, is not carried over.
  const notice = new Message();
  notice.contentType = type;
  notice.notificationElem = NotificationElem.fromJson({ detail });
  if (message.groupID !== undefined) notice.groupID = message.groupID;
  if (message.sessionType !== undefined) notice.sessionType = message.sessionType;
  if (message.sendTime !== undefined) notice.sendTime = message.sendTime;
  return { content: { kind: 'walletHint', notice }, inBubble: false, inMessageRow: false };
}

/** A copy of the message with one element replaced from a payload map; the shown message is left alone. */
const elementCopies = new WeakMap<Message, { key: string; raw: unknown; copy: Message }>();

/** Made once per message and payload, so a row's render does not copy the message again. */
function withElement(message: Message, key: string, raw: unknown, element: Record<string, unknown>): Message {
  // There is one entry per message, so another key or payload replaces the former copy. raw is
  // compared by identity, which means the copy is reused only while the parser hands out the same
  // objects for the message. The WeakMap lets an entry go together with its message.
  const cached = elementCopies.get(message);
  if (cached !== undefined && cached.key === key && cached.raw === raw) return cached.copy;
  // The element is spread in last, so it wins over an element the message already has under that
  // key.
  const copy = Message.fromJson({ ...message.toJson(), [key]: element });
  elementCopies.set(message, { key, raw, copy });
  return copy;
}

function tagNotice(message: Message, data: CustomMessageView): CustomContentView | undefined {
  const framed = (content: CustomContent, inBubble: boolean): CustomContentView => ({
    content,
    inBubble,
    inMessageRow: true,
  });
  // The order of the checks in this function is the rule: the first element present decides, even
  // when it is malformed. A pictureElem of 17 next to a valid cardElem gives the unsupported view,
  // not the card.
  const text = textOf(data['text']);
  if (text !== undefined && text !== '') return framed({ kind: 'text', text }, true);
  if (present(data['textElem'])) {
    // A textElem that is not a map ends as an empty text, whereas a malformed picture, card or
    // location is unsupported.
    const elem = mapOf(data['textElem']);
    return framed({ kind: 'text', text: textOf(elem?.['content']) ?? '' }, true);
  }
  // Picture comes before video and video before file; changing this order changes what a notice
  // carrying several of them shows.
  const media = [
    ['pictureElem', 'picture'],
    ['videoElem', 'video'],
    ['fileElem', 'file'],
  ] as const;
  for (const [key, kind] of media) {
    if (!present(data[key])) continue;
    const elem = mapOf(data[key]);
    if (elem === undefined) return unsupportedView;
    return framed({ kind: 'media', media: kind, message: withElement(message, key, data[key], elem) }, false);
  }
  if (present(data['cardElem'])) {
    const elem = mapOf(data['cardElem']);
    return elem === undefined ? unsupportedView : framed({ kind: 'card', card: CardElem.fromJson(elem) }, false);
  }
  if (present(data['locationElem'])) {
    const elem = mapOf(data['locationElem']);
    if (elem === undefined) return unsupportedView;
    const location = LocationElem.fromJson(elem);
    const place = locationPlaceText(location.description);
    const description = place === '' ? undefined : place;
    // Both coordinates are needed, and 0 is a valid one because the test is against undefined.
    // With one missing, the place text is shown in a bubble, or '' when there is none.
    if (location.latitude !== undefined && location.longitude !== undefined)
      return framed({ kind: 'location', description }, false);
    return framed({ kind: 'text', text: description ?? '' }, true);
  }
  const url = textOf(data['url']);
  if (present(data['soundElem']) || (url !== undefined && url !== '')) {
    const decoded = present(data['soundElem']) ? mapOf(data['soundElem']) : undefined;
    // A soundElem that is present but not a map is refused here, even if a usable url stands
    // beside it.
    if (present(data['soundElem']) && decoded === undefined) return unsupportedView;
    const rawDuration = data['duration'];
    // A whole number is taken first, then a text: '12' gives 12. Anything else, such as 12.5,
    // gives -1, and a negative value is left out of the element below.
    const duration = intOf(rawDuration) ?? (typeof rawDuration === 'string' ? parseIntOr(rawDuration, -1) : -1);
    const sound = decoded ?? { sourceUrl: url, ...(duration >= 0 ? { duration } : {}) };
    // With only a url the sound map is new on each call, so data itself serves as the identity for
    // the cached copy; using the new map would make a copy at each render.
    return framed(
      { kind: 'media', media: 'voice', message: withElement(message, 'soundElem', data['soundElem'] ?? data, sound) },
      true,
    );
  }
  return undefined;
}

function redPacket(message: Message, data: CustomMessageView, context: CustomContentContext): CustomContent {
  const isMine = isMineIn(message, context);
  const rawType = data['type'];
  // A number is cut towards zero, so 2.7 gives 2. A text must be all digits with an optional sign:
  // ' +3 ' gives 3, but '2.5' gives undefined. What remains goes to intOf, which accepts a bigint.
  const packetType =
    typeof rawType === 'number'
      ? Math.trunc(rawType)
      : typeof rawType === 'string' && /^[+-]?\d+$/.test(rawType.trim())
        ? Number.parseInt(rawType.trim(), 10)
        : intOf(rawType);
  return {
    kind: 'redPacket',
    card: {
      isMine,
      greeting: textOf(data['greeting']),
      status: textOf(data['status']) ?? 'active',
      packetID: present(data['id']) ? textForm(data['id']) : '',
      singleChat: context.isSingleChat,
      packetType,
      senderName: isMine ? context.selfNickname : context.senderName(message),
      senderFace: isMine ? context.selfFaceURL : context.senderFace(message),
    },
  };
}

function transfer(message: Message, data: CustomMessageView, context: CustomContentContext): CustomContent | undefined {
  // A missing status means 1, but one that is present must be a whole number: '2' gives undefined,
  // which byViewType turns into the unsupported view.
  const status = present(data['status']) ? intOf(data['status']) : 1;
  if (status === undefined) return undefined;
  return {
    kind: 'transfer',
    card: {
      isMine: isMineIn(message, context),
      senderID: message.sendID ?? '',
      transferID: present(data['transferID']) ? textForm(data['transferID']) : '',
      amount: present(data['amount']) ? textForm(data['amount']) : '0.00',
      remark: textOf(data['remark']) ?? '',
      status,
    },
  };
}

function meeting(data: CustomMessageView): CustomContent | undefined {
  const subject = textOf(data['subject']);
  const meetingNo = textOf(data['id']);
  const start = intOf(data['start']);
  const duration = intOf(data['duration']);
  // The inviter's ID must be a text and the nickname a text or absent. Both are only checked, not
  // passed on to the card.
  const inviter = data['inviterNickname'];
  if (textOf(data['inviterUserID']) === undefined || (present(inviter) && typeof inviter !== 'string'))
    return undefined;
  // No field gets a default: one missing or wrongly typed value, such as a start of '1700000000',
  // rejects the whole meeting.
  if (subject === undefined || meetingNo === undefined || start === undefined || duration === undefined)
    return undefined;
  return { kind: 'meeting', subject, start, duration, meetingNo };
}

function isMineIn(message: Message, context: CustomContentContext): boolean {
  // Without the first test, an empty own ID would match a message whose sendID is also empty.
  return context.selfUserID !== '' && message.sendID === context.selfUserID;
}

const bare = (content: CustomContent): CustomContentView => ({ content, inBubble: false, inMessageRow: false });
const inRow = (content: CustomContent, inBubble = false): CustomContentView => ({
  content,
  inBubble,
  inMessageRow: true,
});

function byViewType(message: Message, data: CustomMessageView, context: CustomContentContext) {
  // The cases compare strictly, so a numeric code has to come from parseCustomMessage as a number;
  // the text '901' would match nothing.
  const viewType = data['viewType'];
  switch (viewType) {
    case 901: {
      const callType = data['type'];
      const content = textOf(data['content']);
      // The content must be a text. A missing call type is tolerated and becomes '', but one that
      // is present and not a text makes the record unsupported.
      if (content === undefined || (present(callType) && typeof callType !== 'string')) return unsupportedView;
      return inRow(
        { kind: 'callRecord', callType: textOf(callType) ?? '', content, isMine: isMineIn(message, context) },
        true,
      );
    }
    case 'pinned_message':
      return bare({ kind: 'hintText', key: data['action'] === 'pin' ? 'adminPinnedMessage' : 'adminUnpinnedMessage' });
    case 910:
      return bare({ kind: 'relation', blocked: true, deleted: false });
    case 911:
      return bare({ kind: 'relation', blocked: false, deleted: true });
    case 905: {
      const content = meeting(data);
      return content === undefined ? unsupportedView : inRow(content);
    }
    case 912:
      return bare({ kind: 'hintText', key: 'removedFromGroupHint' });
    case 913:
      return bare({ kind: 'hintText', key: 'groupDisbanded' });
    case 903:
      return tagNotice(message, data);
    case 906:
      // The empty view and not undefined, because undefined would make the row fall back to a
      // summary of the message.
      return context.moneyEnabled ? inRow(redPacket(message, data, context)) : emptyView;
    case 907: {
      // Comes before the payload is read, so a malformed transfer also stays hidden, not
      // unsupported, while the feature is off.
      if (!context.moneyEnabled) return emptyView;
      const content = transfer(message, data, context);
      return content === undefined ? unsupportedView : inRow(content);
    }
    case 908: {
      // The entries are passed on unchecked as unknown, so whoever draws the grid must test each
      // one. A value that is not a list gives an empty grid.
      const pictures = Array.isArray(data['pictures']) ? (data['pictures'] as unknown[]) : [];
      return inRow({
        kind: 'multiPicture',
        pictures: pictures.slice(0, maxGridPictures),
        caption: trimmedOrNull(data['caption']),
      });
    }
    case 909: {
      // Unlike the picture grid, entries that are not maps are dropped here and the number of
      // items is not limited.
      const items = Array.isArray(data['items']) ? (data['items'] as unknown[]) : [];
      return inRow({
        kind: 'mediaBundle',
        items: items.filter(isJsonMap) as Record<string, unknown>[],
        caption: trimmedOrNull(data['caption']),
      });
    }
    default:
      return undefined;
  }
}

/**
 * The content of a custom message with its two layout flags, or none when this builder does not handle the
 * message (the row then shows its summary). Wallet notices come first; a malformed payload never throws.
 */
export function buildCustomContent(message: Message, context: CustomContentContext): CustomContentView | undefined {
  // The try also covers the context's senderName and senderFace, so an error thrown there shows as
  // an unsupported message and does not break the row.
  try {
    if (isWalletNotificationMessage(message)) {
      // Tested before the notice is read, so even a malformed wallet notice gives the empty view
      // while the feature is off.
      if (!context.moneyEnabled) return emptyView;
      const notice = walletNotice(message);
      // A refused notice, for example one with type 0 or an empty detail, is not final: it goes on
      // to the general parse below.
      if (notice !== undefined) return notice;
    }
    const parsed = parseCustomMessage(message);
    return parsed === undefined ? undefined : byViewType(message, parsed, context);
  } catch (error) {
    logWarning(`custom content unreadable: ${String(error)}`, 'ChatPage');
    return unsupportedView;
  }
}
