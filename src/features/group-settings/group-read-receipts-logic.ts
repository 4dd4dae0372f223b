/*
 * Shows who has and who has not read one group message, as two separately paged lists with their
 * counts. The counts start from the route's arguments; the first page of each list is then asked
 * for, either from the IM core or from the server's read positions, and user infos are fetched for
 * the names. A receipt for the message is merged into the counts at once and restarts a short
 * timer, whose end reloads both lists from the start. `onInit` starts the loads and the
 * subscriptions, `onClose` ends the timer and the subscriptions.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { FullUserInfo, type FriendInfo } from '../../core/users/user-records';
import type { IMManager } from '../../im/channel/im-manager';
import { userInfoServiceOf } from '../../im/ops/user-info-service';
import type { IMController } from '../../im/controller/im-controller';
import { groupIdOfConversationId, isGroupConversationId } from '../../im/records/conversation-kind';
import { GroupMembersInfo } from '../../im/records/group-info';
import type { GroupMessageReadInfo, GroupMessageReceipt } from '../../im/records/receipt-records';
import { routeInt, routeText, routeValue } from '../../platform/navigation/route-arguments';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import {
  LargeGroupApi,
  getReadMembers,
  readMembersPageSize,
  type LargeGroupReadMembersPage,
  type ReadMembersQuery,
} from '../conversations';

const logTag = 'GroupReadReceiptsLogic';
/**
 * Counted from the last matching receipt, since each one restarts the timer: receipts at 0, 200
 * and 400 ms give one reload at 900 ms.
 */
export const readReceiptReloadDelayMs = 500;

/** The IM core's reader filter: 0 those who read the message, 1 those who did not. */
export enum ReaderFilter {
  read = 0,
  unread = 1,
}

/** Where the two lists come from; tests hand in their own. */
export interface GroupReadReceiptSources {
  readerList(
    conversationID: string,
    clientMsgID: string,
    offset: number,
    filter: ReaderFilter,
  ): Promise<GroupMembersInfo[]>;
  largeGroupReaders(query: ReadMembersQuery): Promise<LargeGroupReadMembersPage>;
  usersInfo(userIDs: string[]): Promise<FullUserInfo[]>;
  /** Names for a page of members: friends with their remarks, then strangers. */
  friendInfos(userIDs: readonly string[]): Promise<FullUserInfo[]>;
}

/**
 * The manager comes as a function and is called anew for each request, so a request uses the
 * manager current at that moment, not the one at creation.
 */
export function imGroupReadReceiptSources(im: () => IMManager, api: LargeGroupApi): GroupReadReceiptSources {
  const userInfos = userInfoServiceOf(im);
  return {
    readerList: (conversationID, clientMsgID, offset, filter) =>
      im().messageManager.getGroupMessageReaderList(conversationID, clientMsgID, offset, filter),
    largeGroupReaders: (query) => getReadMembers(api, query),
    usersInfo: (userIDs) => im().userManager.getUsersInfo(userIDs),
    friendInfos: (userIDs) => userInfos.syncFriendInfo(userIDs),
  };
}

export type GroupReadReceiptEvents = Pick<IMController, 'friendInfoChangedSubject' | 'groupReadReceiptSubject'>;

/** The route's arguments as the read label writes them. */
export interface GroupReadListArgs {
  readonly conversationID: string;
  readonly clientMsgID: string;
  readonly unreadCount: number;
  readonly hasReadCount: number;
  readonly seq: number;
  readonly groupID: string;
  readonly isLargeGroupReadModel: boolean;
}

export function groupReadListArgsOf(args: unknown): GroupReadListArgs {
  const conversationID = routeText(args, 'conversationID');
  // Read raw to tell a missing group id from a given one: only undefined or null makes it come
  // from the conversation id, with '' when that yields none.
  const given = routeValue(args, 'groupID');
  return {
    conversationID,
    clientMsgID: routeText(args, 'clientMsgID'),
    unreadCount: routeInt(args, 'unreadCount'),
    hasReadCount: routeInt(args, 'hasReadCount'),
    seq: routeInt(args, 'seq'),
    groupID:
      given === undefined || given === null
        ? (groupIdOfConversationId(conversationID) ?? '')
        : routeText(args, 'groupID'),
    // Only the JSON value true turns the server's read model on.
    isLargeGroupReadModel: routeValue(args, 'isLargeGroupReadModel') === true,
  };
}

/** The counts after a receipt: the read count never drops, and the unread count follows what was read. */
export function mergeReadCounts(
  item: Pick<GroupMessageReadInfo, 'hasReadCount' | 'unreadCount' | 'readMembers'>,
  read: number,
  unread: number,
): { read: number; unread: number } {
  const h = item.hasReadCount;
  const n = item.readMembers.length;
  // A reported count of 0 falls back to the length of the reader list, so 0 with 3 `readMembers`
  // counts as 3. Taking the larger of that and the current count keeps a late receipt from
  // lowering it.
  const r = Math.max(h > 0 ? h : n > 0 ? n : h, read);
  let u = item.unreadCount;
  // A positive current unread count is a ceiling. A receipt without an unread count leaves the
  // current one when the read count has not moved: at 3 read and 5 unread, a receipt of 3 and 0
  // gives 3 and 5.
  if (u > unread && unread > 0) u = unread;
  else if (u <= 0 && r === read) u = unread;
  // More readers without fewer unread cannot both hold, so the old sum is kept: at 4 read and 6
  // unread, a receipt of 6 and 10 is first cut to 6 unread, then becomes 4 + 6 - 6 = 4.
  if (r > read && u >= unread) u = Math.max(read + unread - r, 0);
  return { read: r, unread: u };
}

/** One side of the list: its members, its count, its pull-up state and whether a page is on its way. */
class ReaderSide {
  /**
   * Replaced as a whole, not changed in place: only the reference is observed, so a push would go
   * unnoticed.
   */
  members: GroupMembersInfo[] = [];
  total: number;
  loading = false;
  readonly list = new RefreshListController();

  constructor(
    readonly filter: ReaderFilter,
    readonly failureKey: TranslationKey,
    total: number,
  ) {
    this.total = total;
    makeObservable(this, { members: observableRef, total: observable });
  }
}

/**
 * The read list of one group message: who has read it and who has not, each paged by 100, with the two
 * counts. Ordinary groups ask the IM core; large groups the server's read positions.
 */
export class GroupReadReceiptsLogic {
  readonly args: GroupReadListArgs;
  tabIndex = 0;
  /** User infos of the listed members (remarks included), for their names. */
  readonly userInfos = observable.map<string, FullUserInfo>({}, { deep: false });
  private readonly unread: ReaderSide;
  private readonly read: ReaderSide;
  private reloadTimer: TimerHandle | undefined;
  private readonly disposers: Array<() => void> = [];
  private closed = false;

  constructor(
    args: unknown,
    private readonly events: GroupReadReceiptEvents,
    private readonly sources: GroupReadReceiptSources,
  ) {
    this.args = groupReadListArgsOf(args);
    this.unread = new ReaderSide(ReaderFilter.unread, 'groupUnreadMembersLoadFailed', this.args.unreadCount);
    this.read = new ReaderSide(ReaderFilter.read, 'groupReadMembersLoadFailed', this.args.hasReadCount);
    makeObservable(this, { tabIndex: observable, setTabIndex: action });
  }

  get unreadMembers(): readonly GroupMembersInfo[] {
    return this.unread.members;
  }

  get readMembers(): readonly GroupMembersInfo[] {
    return this.read.members;
  }

  get unreadTotal(): number {
    return this.unread.total;
  }

  get readTotal(): number {
    return this.read.total;
  }

  get unreadList(): RefreshListController {
    return this.unread.list;
  }

  get readList(): RefreshListController {
    return this.read.list;
  }

  /** The server keeps the read state by seq for this message. */
  get usesLargeGroupReadModel(): boolean {
    // Without a positive seq, or when the arguments point to no group, the IM core's list is used
    // even if the flag is on.
    const { seq, isLargeGroupReadModel, conversationID, groupID } = this.args;
    return seq > 0 && isLargeGroupReadModel && (isGroupConversationId(conversationID) || groupID !== '');
  }

  onInit(): void {
    this.disposers.push(this.events.friendInfoChangedSubject.listen((info) => this.onFriendInfo(info)));
    void this.loadReadMembers(true);
    void this.loadUnreadMembers(true);
    // Subscribed last: the stream hands over its latest receipt at once.
    this.disposers.push(this.events.groupReadReceiptSubject.listen((receipt) => this.onReadReceipt(receipt)));
  }

  onClose(): void {
    this.closed = true;
    cancelTimer(this.reloadTimer);
    this.reloadTimer = undefined;
    // `splice(0)` empties the array before the disposers run, so a second `onClose` finds none to
    // call again.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  loadUnreadMembers(reset = false): Promise<void> {
    return this.load(this.unread, reset);
  }

  loadReadMembers(reset = false): Promise<void> {
    return this.load(this.read, reset);
  }

  private async load(side: ReaderSide, reset: boolean): Promise<void> {
    // A call while this side's page is on its way returns at once and is not queued, a reset
    // included. Without this, two calls could append the same offset twice.
    if (side.loading) return;
    side.loading = true;
    const offset = reset ? 0 : side.members.length;
    try {
      const { page, infosAsked } = await this.fetchPage(side, offset);
      // List and total change in one action, so observers do not see one without the other. The
      // total is raised when it is below 1 or below the members held: 40 with 45 members becomes
      // 45, while 250 with 100 stays.
      runInAction(() => {
        side.members = reset ? page : [...side.members, ...page];
        if (side.total < 1 || side.total < side.members.length) side.total = side.members.length;
      });
      if (!infosAsked) void this.loadUserInfos(page);
      // A full page may have another behind it; a shorter or empty one is the last. A list of
      // exactly 100 therefore costs one more, empty, request.
      if (page.length >= readMembersPageSize) side.list.loadComplete();
      else side.list.loadNoData();
    } catch (error) {
      logError(`load group readers failed: filter=${side.filter}`, error, stackOf(error), logTag);
      // A failed page is not taken for the end of the list, and the members loaded before it stay.
      side.list.loadComplete();
      if (!this.closed) showToast(ErrorHandler.userFacingText(error, { fallback: tr(side.failureKey) }));
    } finally {
      side.loading = false;
    }
  }

  /** One page of the side; `infosAsked` when its user infos were asked for on the way. */
  private async fetchPage(
    side: ReaderSide,
    offset: number,
  ): Promise<{ page: GroupMembersInfo[]; infosAsked: boolean }> {
    const { conversationID, clientMsgID, groupID, seq } = this.args;
    if (!this.usesLargeGroupReadModel) {
      return {
        page: await this.sources.readerList(conversationID, clientMsgID, offset, side.filter),
        infosAsked: false,
      };
    }
    const reply = await this.sources.largeGroupReaders({
      conversationID,
      groupID,
      offset,
      seq,
      unread: side.filter === ReaderFilter.unread,
    });
    // Set before the user infos are fetched, so the count does not wait for the names; `load` may
    // still raise it.
    runInAction(() => (side.total = reply.total));
    if (reply.userIDs.length === 0) return { page: [], infosAsked: true };
    let infos: FullUserInfo[] = [];
    try {
      // A failure here is only logged: the members are still listed, without nickname or face, and
      // `infosAsked` stays true, so `load` does not ask again.
      infos = await this.sources.usersInfo(reply.userIDs);
    } catch (error) {
      logError('load reader infos failed', error, stackOf(error), logTag);
    }
    const byID = new Map(infos.map((info) => [info.userID, info]));
    // Kept for the names; the page's user-info load is not needed after this.
    runInAction(() => {
      for (const info of infos) if (info.userID) this.userInfos.set(info.userID, info);
    });
    // Built from the ids and not from the infos, so the server's order and length hold. The length
    // matters, because `load` compares it with the page size.
    const page = reply.userIDs.map((userID) => {
      const info = byID.get(userID);
      return new GroupMembersInfo({ groupID, userID, nickname: info?.nickname, faceURL: info?.faceURL });
    });
    return { page, infosAsked: true };
  }

  private async loadUserInfos(page: readonly GroupMembersInfo[]): Promise<void> {
    // Empty ids, repeats and ids already in `userInfos` are left out: a page of a, a, '' and b,
    // with b known, asks for a alone.
    const wanted = [
      ...new Set(page.map((member) => member.userID ?? '').filter((id) => id !== '' && !this.userInfos.has(id))),
    ];
    if (wanted.length === 0) return;
    try {
      const infos = await this.sources.friendInfos(wanted);
      runInAction(() => {
        for (const info of infos) if (info.userID) this.userInfos.set(info.userID, info);
      });
    } catch (error) {
      // The names fall back to the member records.
      logError('load user infos failed', error, stackOf(error), logTag);
    }
  }

  private onFriendInfo(info: FriendInfo): void {
    const userID = info.userID ?? '';
    if (userID === '') return;
    runInAction(() =>
      this.userInfos.set(
        userID,
        new FullUserInfo({ userID, nickname: info.nickname, faceURL: info.faceURL, remark: info.remark }),
      ),
    );
  }

  /**
   * An empty conversation id is let through, since the message id is still matched afterwards. A
   * different conversation id counts too when it leads to the same group id.
   */
  private concerns(receipt: GroupMessageReceipt): boolean {
    const { conversationID, groupID } = this.args;
    if (receipt.conversationID === '' || receipt.conversationID === conversationID) return true;
    return groupID !== '' && groupIdOfConversationId(receipt.conversationID) === groupID;
  }

  private onReadReceipt(receipt: GroupMessageReceipt): void {
    if (this.closed || !this.concerns(receipt)) return;
    // Only the entry for this message matters; without one, neither the counts nor the timer
    // change.
    const item = receipt.groupMessageReadInfo.find((info) => info.clientMsgID === this.args.clientMsgID);
    if (item === undefined) return;
    const merged = mergeReadCounts(item, this.read.total, this.unread.total);
    runInAction(() => {
      this.read.total = merged.read;
      this.unread.total = merged.unread;
    });
    // A burst of receipts ends in one reload of each list.
    cancelTimer(this.reloadTimer);
    this.reloadTimer = startTimer(readReceiptReloadDelayMs, () => {
      this.reloadTimer = undefined;
      void this.loadReadMembers(true);
      void this.loadUnreadMembers(true);
    });
  }
}
