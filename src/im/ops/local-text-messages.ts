import { secureRandomBytes, type SecureRandomBytes } from '../../platform/device/secure-random';
import { nowMs } from '../../platform/time/clock';
import { ContentType } from '../records/content-types';
import { AtTextElem, Message, QuoteElem } from '../records/message';
import { TextElem, type AtUserInfo } from '../records/message-elements';

/** The logged-in user as the core writes them into a new message. */
export interface LocalSender {
  readonly userID: string;
  readonly nickname?: string | undefined;
  readonly faceURL?: string | undefined;
  readonly platformID?: number | undefined;
}

/** A client message ID as the core makes one: 32 hex digits, unique across users. */
export function newClientMsgID(random: SecureRandomBytes = secureRandomBytes): string {
  return [...random(16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A copy that shares nothing with the quoted message on screen. */
function copyOf(message: Message): Message {
  return Message.fromJson(message.toJson());
}

/**
 * The new, not yet sent text messages the core's create calls answer with, made in the app while the core cannot be
 * reached: on a phone the core answers them in the app's own process, so a send never waits for the network.
 */
export class LocalTextMessages {
  constructor(private readonly random: SecureRandomBytes = secureRandomBytes) {}

  text(sender: LocalSender, text: string): Message {
    const message = this.create(sender, ContentType.text);
    message.textElem = new TextElem({ content: text });
    return message;
  }

  quote(sender: LocalSender, text: string, quoted: Message): Message {
    const message = this.create(sender, ContentType.quote);
    message.quoteElem = new QuoteElem({ text, quoteMessage: copyOf(quoted) });
    return message;
  }

  mention(
    sender: LocalSender,
    text: string,
    atUserIDs: readonly string[],
    atUsers: readonly AtUserInfo[],
    quoted: Message | undefined,
  ): Message {
    const message = this.create(sender, ContentType.atText);
    message.atTextElem = new AtTextElem({
      text,
      atUserList: [...atUserIDs],
      isAtSelf: false,
      atUsersInfo: [...atUsers],
      quoteMessage: quoted === undefined ? undefined : copyOf(quoted),
    });
    return message;
  }

  private create(sender: LocalSender, contentType: number): Message {
    const now = nowMs();
    const message = new Message({
      clientMsgID: newClientMsgID(this.random),
      createTime: now,
      sendTime: now,
      sendID: sender.userID,
      contentType,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.faceURL,
      isRead: false,
      status: 1,
    });
    message.msgFrom = 100;
    message.senderPlatformID = sender.platformID;
    message.exMap = {};
    return message;
  }
}
