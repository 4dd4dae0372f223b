import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { RecordFormatError, textForm, type JsonInput } from '../../core/text/json-fields';
import { defaultUserName } from './default-user-name';
import { notificationUserName, unknownUserPlaceholder } from './notification-text-names';
import { isGroupSessionType } from '../../im/records/conversation-kind';

/** A key of a wallet notice: a text, or a number taken in its text form (IDs and amounts keep their digits). */
function optionalText(json: JsonInput, record: string, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return textForm(value);
  throw new RecordFormatError(record, key, 'text', value);
}

/** 1703: a red packet was grabbed. */
export class RedPacketGrabbedNotice {
  constructor(
    readonly packetID?: string,
    readonly senderID?: string,
    readonly senderNickname?: string,
    readonly grabbedBy?: string,
    readonly grabbedByNickname?: string,
    readonly amount?: string,
  ) {}

  static fromJson(json: JsonInput): RedPacketGrabbedNotice {
    const text = (key: string) => optionalText(json, 'RedPacketGrabbedNotice', key);
    return new RedPacketGrabbedNotice(
      text('packetID'),
      text('senderID'),
      text('senderNickname'),
      text('grabbedBy'),
      text('grabbedByNickname'),
      text('amount'),
    );
  }
}

/** 1706 and 1707: a transfer was accepted or refunded. */
export class TransferAcceptedNotice {
  constructor(
    readonly transferID?: string,
    readonly senderID?: string,
    readonly senderNickname?: string,
    readonly receiverID?: string,
    readonly receiverNickname?: string,
    readonly amount?: string,
  ) {}

  static fromJson(json: JsonInput, record = 'TransferAcceptedNotice'): TransferAcceptedNotice {
    const text = (key: string) => optionalText(json, record, key);
    return new TransferAcceptedNotice(
      text('transferID'),
      text('senderID'),
      text('senderNickname'),
      text('receiverID'),
      text('receiverNickname'),
      text('amount'),
    );
  }
}

/** The refunded notice has the accepted notice's keys. */
export class TransferRefundedNotice extends TransferAcceptedNotice {
  static override fromJson(json: JsonInput): TransferRefundedNotice {
    return TransferAcceptedNotice.fromJson(json, 'TransferRefundedNotice');
  }
}

/**
 * The sentence of a wallet notice (1703 to 1707) from its body, or undefined for another type. The grabber
 * without a name is a member in group talk (session types 2 and 3), a user elsewhere. Throws on a body
 * key of the wrong type.
 */
export function walletNoticeText(notificationType: number, body: JsonInput, sessionType?: number): string | undefined {
  switch (notificationType) {
    case 1703: {
      const notice = RedPacketGrabbedNotice.fromJson(body);
      const mention = isGroupSessionType(sessionType);
      const name = notificationUserName(notice.grabbedByNickname, notice.grabbedBy, {
        fallback: unknownUserPlaceholder({ mention }),
      });
      return formatPlaceholders(tr('redPacketGrabbedNtf'), [name]);
    }
    case 1704:
      return tr('redPacketFinishedNtf');
    case 1705:
      return tr('redPacketExpiredNtf');
    case 1706:
    case 1707: {
      const notice = (notificationType === 1706 ? TransferAcceptedNotice : TransferRefundedNotice).fromJson(body);
      const name = notificationUserName(notice.receiverNickname, notice.receiverID, { fallback: defaultUserName() });
      return formatPlaceholders(tr(notificationType === 1706 ? 'transferAcceptedNtf' : 'transferRefundedNtf'), [name]);
    }
    default:
      return undefined;
  }
}
