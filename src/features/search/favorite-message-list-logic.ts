/*
 * Runs the favourites list: it feeds pages to the inherited paging, looks up the conversations
 * behind the rows, and carries out taps and deletes. Loaded pages start a background lookup that
 * fills `conversations`, which the source names and the jump to a chat then read. A tap either
 * jumps to the saved message or first asks whether to jump or to open the content. Server calls,
 * dialogs and navigation go through the injected sources, and failures are caught here, logged and
 * shown to the user.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { ConversationInfo } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { routeValue } from '../../platform/navigation/route-arguments';
import { logError } from '../../platform/log/logger';
import type { FavoriteMessage } from './favorite-message';
import type { FavoriteRequests } from './favorite-message-page';
import { FavoritePagedLogic } from './favorite-paging';

const tag = 'FavoriteMessageListLogic';
/**
 * Picture, video and file messages. Multi-picture ones are custom messages, whose shared type
 * number says too little, so `isMultiPicture` tests them separately.
 */
const openableTypes = new Set([102, 104, 105]);

/** What the favourites list reaches: the server, the conversations, the chat and the viewers, the dialogs. */
export interface FavoriteListSources {
  readonly requests: FavoriteRequests;
  /** A loaded conversation, else the IM core's by the ID's scope; none when it cannot be found. */
  findConversation(conversationID: string): Promise<ConversationInfo | undefined>;
  conversationTitle(conversation: ConversationInfo): string;
  openChatAtMessage(conversation: ConversationInfo, message: Message, offUntilHome: boolean): Promise<void>;
  toChat(conversation: ConversationInfo): Promise<void>;
  /** Opens a picture, video, file or multi-picture message directly, protected as its group asks. */
  openContent(message: Message): Promise<void>;
  isMultiPicture(message: Message): boolean;
  /**
   * False stops a delete before anything is sent.
   */
  confirm(text: string): Promise<boolean>;
  /**
   * Must pass on the task's rejection: `deleteFavorite` relies on it to keep the rows when the
   * server refuses.
   */
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  /** The delete failure through the operation feedback of the "favoriteDelete" scene. */
  showDeleteFailure(error: unknown): void;
  /**
   * Undefined stands for no choice, and the tap then does nothing.
   */
  chooseAction(favorite: FavoriteMessage): Promise<'jump' | 'open' | undefined>;
}

/** "/favorite_message_list" {"conversationID"}: the user's favourites, 20 a page, of one conversation when given. */
export class FavoriteMessageListLogic extends FavoritePagedLogic {
  readonly conversationFilter: string | undefined;
  /**
   * Holds found conversations by ID. A miss is not remembered, so a later favourite of the same
   * conversation asks again.
   */
  readonly conversations = new Map<string, ConversationInfo>();

  constructor(
    routeArguments: unknown,
    private readonly sources: FavoriteListSources,
  ) {
    super({ tag, refreshFailed: 'queryFavoriteMessages failed', moreFailed: 'loadFavoriteMessages failed' });
    const filter = routeValue(routeArguments, 'conversationID');
    // Route arguments are untyped, so anything but a non-empty string means no filter: both '' and
    // 42 list the favourites of all conversations.
    this.conversationFilter = typeof filter === 'string' && filter !== '' ? filter : undefined;
    // Comes after `super` and the field initialisers, since `makeObservable` needs the map to
    // exist already. Observing it lets rows swap the raw ID for the title when a lookup arrives.
    makeObservable<FavoriteMessageListLogic>(this, { conversations: observable });
  }

  protected queryPage(pageNumber: number) {
    return this.sources.requests.query(pageNumber, this.conversationFilter);
  }

  protected toast(text: string): void {
    this.sources.toast(text);
  }

  protected override received(list: readonly FavoriteMessage[]): void {
    // Not awaited, so the rows need not wait for their names. The lookup catches its own errors,
    // so the dropped promise leaves no unhandled rejection.
    void this.preloadConversationInfo(list);
  }

  private async preloadConversationInfo(list: readonly FavoriteMessage[]): Promise<void> {
    // One lookup at a time on purpose: the `has` check then sees what earlier turns stored, so 20
    // favourites of one findable conversation cost a single lookup.
    for (const favorite of list) {
      const id = favorite.conversationID ?? '';
      if (id === '' || this.conversations.has(id)) continue;
      try {
        const found = await this.sources.findConversation(id);
        if (found !== undefined) runInAction(() => this.conversations.set(id, found));
      } catch (error) {
        // A failed lookup costs this one name; the loop goes on to the next favourite.
        logError('_preloadConversationInfo failed', error, undefined, tag);
      }
    }
  }

  /** The chip's source name: the conversation's title once known, else its raw ID. */
  favoriteSourceName(conversationID: string | undefined): string {
    if (conversationID === undefined || conversationID === '') return '';
    const cached = this.conversations.get(conversationID);
    return cached === undefined ? conversationID : this.sources.conversationTitle(cached);
  }

  isOpenableFavorite(message: Message | undefined): boolean {
    if (message === undefined) return false;
    return openableTypes.has(message.contentType ?? 0) || this.sources.isMultiPicture(message);
  }

  async onItemTap(favorite: FavoriteMessage): Promise<void> {
    // A favourite whose message cannot be decoded also takes this way, as undefined counts as not
    // openable.
    if (!this.isOpenableFavorite(favorite.toMessage())) return this.viewFavoriteDetail(favorite);
    const choice = await this.sources.chooseAction(favorite);
    if (choice === 'jump') await this.viewFavoriteDetail(favorite);
    else if (choice === 'open') await this.openFavoriteContent(favorite);
  }

  async viewFavoriteDetail(favorite: FavoriteMessage): Promise<void> {
    const id = favorite.conversationID ?? '';
    if (id === '') return this.sources.toast(tr('parseFailed'));
    try {
      const message = favorite.toMessage();
      // The background lookup may not have reached this conversation yet, or may have failed, so a
      // cache miss asks again.
      const found = this.conversations.get(id) ?? (await this.sources.findConversation(id));
      // Jumping to a message needs its client ID. If that is missing or blank, a found
      // conversation is opened without a target message, and an unknown one ends in the toast.
      if (message !== undefined && (message.clientMsgID ?? '').trim() !== '') {
        // A conversation that cannot be found still opens, from its ID alone and with no unread
        // count.
        const target = found ?? new ConversationInfo(id, { unreadCount: 0 });
        await this.sources.openChatAtMessage(target, message, true);
      } else if (found === undefined) this.sources.toast(tr('parseFailed'));
      else await this.sources.toChat(found);
    } catch (error) {
      logError('viewFavoriteDetail failed', error, undefined, tag);
      this.sources.toast(tr('parseFailed'));
    }
  }

  async openFavoriteContent(favorite: FavoriteMessage): Promise<void> {
    const message = favorite.toMessage();
    if (message === undefined) return this.sources.toast(tr('parseFailed'));
    // Checked again because this method can be called without going through `onItemTap`.
    if (!this.isOpenableFavorite(message)) return this.sources.toast(tr('unsupportedMessage'));
    try {
      await this.sources.openContent(message);
    } catch (error) {
      logError('openFavoriteContent failed', error, undefined, tag);
      this.sources.toast(tr('parseFailed'));
    }
  }

  deleteOne(favorite: FavoriteMessage): Promise<void> {
    return favorite.id === undefined ? Promise.resolve() : this.deleteFavorite([favorite]);
  }

  async deleteFavorite(favorites: readonly FavoriteMessage[]): Promise<void> {
    // IDs below 1 are dropped along with missing ones: undefined, 0 and 7 send [7]. With nothing
    // left, the user is not even asked.
    const ids = favorites.flatMap((f) => (f.id !== undefined && f.id >= 1 ? [f.id] : []));
    if (ids.length === 0) return;
    if (!(await this.sources.confirm(tr('confirmDelFavoriteHint')))) return;
    try {
      await this.sources.runWithLoading(() => this.sources.requests.remove(ids));
    } catch (error) {
      logError('deleteFavorite failed', error, undefined, tag);
      this.sources.showDeleteFailure(error);
      // Leaves before the filter below, so a refused delete keeps its rows.
      return;
    }
    // Rows are matched by object identity, not by ID, and filtered from the list as it stands now,
    // so pages appended during the wait are kept.
    const gone = new Set(favorites);
    runInAction(() => (this.favorites = this.favorites.filter((f) => !gone.has(f))));
    this.sources.toast(tr('deleteSucceeded'));
  }
}
