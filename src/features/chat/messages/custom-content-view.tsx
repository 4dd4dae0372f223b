/*
 * Turns a chat message into the content its row shows. customContentOf branches on the content
 * type: merged messages, user cards and announcements are answered from the message's own fields,
 * while a custom message goes to buildCustomContent, and viewOf maps that decision to a component.
 * The decision's two flags then choose between a framed and a bare result. An undefined result
 * leaves the message to the caller, which differs from the kind 'none', an answer in itself.
 * Nothing is kept between calls.
 */
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { TapText } from '../../../widgets/text-styles/tap-text';
import { ChatHintTextView, ChatRichText, type NoticeSwitches } from '../../message-texts';
import { ChatCallRecordView } from './call-record-view';
import { ChatCardView } from './card-view';
import { buildCustomContent, type CustomContent, type CustomContentContext } from './custom-content';
import { FriendRelationHint } from './friend-relation-hint';
import { announcementTextOf } from './notice-contents';
import { GroupAnnouncementCard } from './group-announcement-card';
import { ChatLocationView } from './location-pin-preview';
import { ChatMeetingInviteCard } from './meeting-card';
import { ChatMergedMessageCard } from './merged-card';
import type { MessageContent } from './message-content-view';
import { ContentType } from '../../../im/records/content-types';
import { RedPacketMessageCard, TransferMessageCard, type WalletCardHost } from '../../wallet';
import type { UserInfoViewer } from '../../../shell/user-info-viewer';

/** The open chat as the content views need it. */
export interface ChatContentContext extends CustomContentContext {
  /** The chat's title: the peer's name in a one-to-one chat. */
  readonly peerName: string;
  /**
   * Within viewOf only the text kind receives this scale; the unsupported bubble is drawn without
   * it.
   */
  readonly fontScale: number;
  /** The relation hint's link: the friend request to the peer. */
  sendVerification(): void;
  /** What the wallet's cards open and read; without it they only show the message. */
  readonly walletCards?: WalletCardHost | undefined;
}

/**
 * A function and not a constant, so tr runs on each call and not once when the module loads.
 */
const unsupported = (): MessageContent => ({
  kind: 'framed',
  bubble: true,
  view: <ChatRichText text={tr('unsupportedMessage')} mode="normal" />,
});

/** The view of a decided custom content; none for the media kinds, whose views the media items give. */
function viewOf(
  content: CustomContent,
  chat: ChatContentContext,
  noticeSwitches: NoticeSwitches,
  userInfo: UserInfoViewer,
) {
  // There is no default branch: a kind added without a case would come out as undefined, and
  // customContentOf would pass that on as not handled.
  switch (content.kind) {
    case 'walletHint':
      return <ChatHintTextView message={content.notice} noticeSwitches={noticeSwitches} userInfo={userInfo} />;
    case 'callRecord':
      return <ChatCallRecordView callType={content.callType} content={content.content} isMine={content.isMine} />;
    // The builder hands over a translation key, so the text is looked up only here, at drawing
    // time.
    case 'hintText':
      return <TapText text={tr(content.key)} textStyle="secondaryText12" textAlign="center" />;
    // sendVerification is called through an arrow function, so it keeps chat as its receiver when
    // the hint invokes it.
    case 'relation':
      return (
        <FriendRelationHint
          blocked={content.blocked}
          deleted={content.deleted}
          peerName={chat.peerName}
          onSendVerification={() => chat.sendVerification()}
        />
      );
    case 'meeting':
      return (
        <ChatMeetingInviteCard
          subject={content.subject}
          start={content.start}
          duration={content.duration}
          meetingNo={content.meetingNo}
        />
      );
    case 'text':
      return <ChatRichText text={content.text} mode="normal" scale={chat.fontScale} />;
    case 'card':
      return <ChatCardView card={content.card} />;
    // The builder has already turned an empty place text into undefined, so ?? is enough to bring
    // in the general label.
    case 'location':
      return <ChatLocationView description={content.description ?? tr('location')} />;
    // The card is rebuilt field by field because the wallet uses other names, such as isSender for
    // isMine and type for packetType.
    case 'redPacket': {
      const card = content.card;
      return (
        <RedPacketMessageCard
          card={{
            packetID: card.packetID,
            isSender: card.isMine,
            greeting: card.greeting,
            status: card.status,
            isSingleChat: card.singleChat,
            type: card.packetType,
            senderNickname: card.senderName,
            senderFaceURL: card.senderFace,
          }}
          host={chat.walletCards}
        />
      );
    }
    case 'transfer': {
      // isMine is taken out of the rest, so the wallet's card gets it once, as isSender, next to
      // the untouched senderID, amount and status.
      const { isMine, ...card } = content.card;
      return <TransferMessageCard card={{ ...card, isSender: isMine }} host={chat.walletCards} />;
    }
    // customContentOf answers 'empty' and 'unsupported' before it calls viewOf; the three media
    // kinds do arrive here.
    case 'empty':
    case 'unsupported':
    case 'media':
    case 'multiPicture':
    case 'mediaBundle':
      return undefined;
  }
}

/**
 * The chat's content for custom messages (110), merged messages (107), user cards (108) and announcement
 * notices (1519) with text; none for everything else, which the general dispatch handles.
 */
export function customContentOf(
  message: Message,
  chat: ChatContentContext | undefined,
  noticeSwitches: NoticeSwitches,
  userInfo: UserInfoViewer,
): MessageContent | undefined {
  switch (message.contentType) {
    case ContentType.merged:
      return {
        kind: 'framed',
        bubble: false,
        view: (
          <ChatMergedMessageCard title={message.mergeElem?.title ?? ''} abstracts={message.mergeElem?.abstractList} />
        ),
      };
    case ContentType.card:
      return message.cardElem === undefined
        ? unsupported()
        : { kind: 'framed', bubble: false, view: <ChatCardView card={message.cardElem} /> };
    case 1519: {
      const text = announcementTextOf(message);
      return text === undefined
        ? undefined
        : { kind: 'framed', bubble: false, view: <GroupAnnouncementCard text={text} /> };
    }
    case ContentType.custom:
      break;
    default:
      return undefined;
  }
  // Only custom messages need the open chat, so this check stands after the switch; earlier it
  // would also drop merged messages, cards and announcements.
  if (chat === undefined) return undefined;
  const built = buildCustomContent(message, chat);
  if (built === undefined) return undefined;
  // Has to come before viewOf, which gives undefined for 'empty': a money message hidden by the
  // switched-off feature would then go on to the caller's general handling.
  if (built.content.kind === 'empty') return { kind: 'none' };
  if (built.content.kind === 'unsupported') return unsupported();
  const view = viewOf(built.content, chat, noticeSwitches, userInfo);
  if (view === undefined) return undefined;
  // inBubble counts only for framed content. A call record (bubble and row) becomes framed with a
  // bubble, a meeting framed without one, and a pin notice bare.
  return built.inMessageRow ? { kind: 'framed', bubble: built.inBubble, view } : { kind: 'bare', view };
}
