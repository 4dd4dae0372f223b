import { computed, makeObservable } from 'mobx';
import { isSameDay, isSameWeek, labelLanguage, formatTimestamp } from '../../core/text/time-labels';
import { Message } from '../../im/records/message';
import { routeValue } from '../../platform/navigation/route-arguments';
import { nowMs } from '../../platform/time/clock';
import { multiPictureItems } from '../chat';
import { firstItemMessages, type MessageSearch } from '../search';
import { squareThumbnailUrl } from '../working-circle';
import {
  HistoryPageLogic,
  historyPageSize,
  type HistoryRowSources,
  type PageRun,
  type ProtectedOpen,
} from './history-page-logic';

export type MultimediaType = 'picture' | 'video';

const pictureType = 102;
const videoType = 104;
const customType = 110;
const multiPictureMark = '_multi_picture_';

export interface ChatHistoryMediaSources extends HistoryRowSources {
  readonly search: MessageSearch;
  /** The picture viewer over the page's whole media list. */
  openPicture(message: Message, messages: readonly Message[], protection: ProtectedOpen): Promise<void>;
  openVideo(message: Message, protection: ProtectedOpen): Promise<void>;
}

/** The fields a cut-out picture and its source share, so either finds the other in the chat. */
function copyIdentity(from: Message, to: Message): Message {
  to.serverMsgID = from.serverMsgID;
  to.seq = from.seq;
  to.sendID = from.sendID;
  to.recvID = from.recvID;
  to.groupID = from.groupID;
  to.sessionType = from.sessionType;
  to.sendTime = from.sendTime;
  to.createTime = from.createTime;
  return to;
}

/** A picture of a multi-picture message as a picture message of its own, keeping the source's identity. */
function cutOutPicture(source: Message, picture: Message['pictureElem'], position: number): Message {
  const item = copyIdentity(source, new Message());
  item.clientMsgID = `${source.clientMsgID ?? ''}${multiPictureMark}${position}`;
  item.contentType = pictureType;
  item.senderNickname = source.senderNickname;
  item.senderFaceUrl = source.senderFaceUrl;
  item.pictureElem = picture;
  item.exMap = {};
  return item;
}

/** The shown items of one page: videos, or pictures with each multi-picture message cut into its pictures. */
export function expandMediaMessages(type: MultimediaType, messages: readonly Message[]): Message[] {
  if (type === 'video') return messages.filter((message) => message.contentType === videoType);
  const items: Message[] = [];
  for (const message of messages) {
    if (message.contentType === pictureType) items.push(message);
    else multiPictureItems(message).forEach((picture, index) => items.push(cutOutPicture(message, picture, index)));
  }
  return items;
}

/** The message to find in the chat: a cut-out picture stands for its multi-picture source. */
export function sourceMessageOf(item: Message): Message {
  const id = item.clientMsgID ?? '';
  const mark = id.indexOf(multiPictureMark);
  if (mark === -1) return item;
  const source = copyIdentity(item, new Message());
  source.clientMsgID = id.slice(0, mark);
  source.contentType = customType;
  return source;
}

export function thumbnailUrlOf(type: MultimediaType, item: Message): string {
  const url = type === 'video' ? item.videoElem?.snapshotUrl : item.pictureElem?.sourcePicture?.url;
  return url === undefined || url === '' ? '' : squareThumbnailUrl(url);
}

/** Today, this week (Monday to Sunday), this month, then one "yyyy/MM" section a month; titles in first-seen order. */
export function groupByTimeSection(messages: readonly Message[], now = nowMs()): Map<string, Message[]> {
  const zh = labelLanguage() === 'zh';
  const current = new Date(now);
  const sections = new Map<string, Message[]>();
  for (const message of messages) {
    const time = message.sendTime ?? 0;
    const date = new Date(time);
    const title = isSameDay(time, now)
      ? zh
        ? '今天'
        : 'Today'
      : isSameWeek(time, now)
        ? zh
          ? '本周'
          : 'This Week'
        : date.getFullYear() === current.getFullYear() && date.getMonth() === current.getMonth()
          ? zh
            ? '这个月'
            : 'This Month'
          : formatTimestamp(time, 'yyyy/MM');
    const list = sections.get(title);
    if (list === undefined) sections.set(title, [message]);
    else list.push(message);
  }
  return sections;
}

/** "/search_chat_history_multimedia": the chat's pictures or videos in time sections, a screenful a request. */
export class ChatHistoryMediaLogic extends HistoryPageLogic {
  readonly multimediaType: MultimediaType;

  constructor(
    routeArguments: unknown,
    private readonly media: ChatHistoryMediaSources,
  ) {
    super(
      routeArguments,
      {
        loadPage: (pageIndex) => this.searchPage(pageIndex),
        hasMore: (page) => page.length >= historyPageSize,
        loadRun: (first, generation, conversationID) => this.loadPages(first, generation, conversationID),
        failureEndsPaging: true,
      },
      media,
    );
    this.multimediaType = routeValue(routeArguments, 'multimediaType') === 'video' ? 'video' : 'picture';
    makeObservable<ChatHistoryMediaLogic>(this, { sections: computed });
  }

  /** Every shown item in load order, after the multi-picture expansion. */
  get mediaMessages(): readonly Message[] {
    return this.items;
  }

  get sections(): Map<string, Message[]> {
    return groupByTimeSection(this.items);
  }

  private searchPage(pageIndex: number) {
    const types = this.multimediaType === 'video' ? [videoType] : [pictureType, customType];
    return this.media.search(historyPageSize, [], types, pageIndex, this.conversation.conversationID);
  }

  /** Keeps fetching pages until 50 items are shown or the chat has no more: custom messages may show nothing. */
  async loadPages(firstPage: number, generation: number, conversationID: string): Promise<PageRun> {
    const collected: Message[] = [];
    let page = firstPage;
    let last = firstPage;
    const live = () => !this.isClosed && this.requestGeneration === generation;
    while (live()) {
      if (this.conversation.conversationID !== conversationID) break;
      const result = await this.searchPage(page);
      if (!live() || this.conversation.conversationID !== conversationID) break;
      const list = firstItemMessages(result);
      if (list.length === 0) {
        last = page;
        break;
      }
      collected.push(...expandMediaMessages(this.multimediaType, list));
      const full = list.length >= historyPageSize;
      if (collected.length < historyPageSize && full) {
        last = page;
        page += 1;
        continue;
      }
      return { messages: collected, lastPage: page, hasMore: full };
    }
    return { messages: collected, lastPage: last, hasMore: false };
  }

  jumpToItem(item: Message): Promise<void> {
    return this.jumpToChat(sourceMessageOf(item));
  }

  async openItem(item: Message): Promise<void> {
    const protection = await this.protectedOpen('media', item);
    if (this.multimediaType === 'video') await this.media.openVideo(item, protection);
    else await this.media.openPicture(item, this.items, protection);
  }
}
