import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { FullUserInfo } from '../../core/users/user-records';
import { UnsetFieldError } from './channel-errors';
import { decodeNativeCount, decodeNativeList, decodeNativeRawList } from './native-decoders';
import type { FriendApplicationInfo } from '../records/application-records';
import { JsonFields, type JsonInput } from '../../core/text/json-fields';
import { AreaManager, ManagerName } from './area-manager';
import { loadBeside } from './load-beside';
import type { FriendListener } from './listeners';
import { JoinedIdLookups } from './joined-id-lookups';
import { RememberedReplies } from './remembered-replies';

/** Whether one user is a friend: `result` 1 means friends. */
export class FriendshipCheckResult {
  constructor(
    readonly userID: string | undefined,
    readonly result: number | undefined,
  ) {}

  static fromJson(json: JsonInput): FriendshipCheckResult {
    const f = new JsonFields(json, 'FriendshipCheckResult');
    return new FriendshipCheckResult(f.text('userID'), f.int('result'));
  }

  get isFriend(): boolean {
    return this.result === 1;
  }
}

// Only the request pages read applications: their decoders load beside the first list request.
const applicationRecords = () => loadBeside(() => import('../records/application-records'));

/** The core's call for the whole friend list: its reply can be megabytes. */
export const friendListMethod = 'getFriendList';

/** Friend and blacklist calls into the IM core. */
export class FriendshipManager extends AreaManager {
  private listenerSlot: FriendListener | undefined;
  /** The friend pages and count last read, so a friend can still be picked (a card) while the core is out of reach. */
  private readonly remembered: RememberedReplies;

  constructor(
    channel: MethodChannel,
    /** The logged-in user, whose friend pages are kept; none before a login. */
    loginUserID: () => string | undefined = () => undefined,
  ) {
    super(channel, ManagerName.friendship);
    this.remembered = new RememberedReplies(channel, loginUserID);
  }

  get listener(): FriendListener {
    if (this.listenerSlot === undefined) throw new UnsetFieldError('FriendshipManager.listener');
    return this.listenerSlot;
  }

  setFriendListener(listener: FriendListener): Promise<JsonValue> {
    this.listenerSlot = listener;
    return this.invokeBare('setFriendListener');
  }

  /** Several parts ask for the same rows' friends at once: IDs already being asked for join that request. */
  private readonly friendsInfo = new JoinedIdLookups<FullUserInfo>(
    async (userIDList) => decodeNativeList(await this.invoke('getFriendsInfo', { userIDList }), FullUserInfo.fromJson),
    (record) => record.userID,
  );

  getFriendsInfo(userIDList: string[]): Promise<FullUserInfo[]> {
    return this.friendsInfo.lookUp(userIDList);
  }

  /** The friend entries as the core gives them, undecoded. */
  async getFriendList(): Promise<JsonValue[]> {
    return decodeNativeRawList(await this.invokeShared(friendListMethod));
  }

  async getFriendListPage(offset: number, count: number): Promise<FullUserInfo[]> {
    const reply = await this.remembered.read(`page ${offset} ${count}`, () =>
      this.invokeShared('getFriendListPage', { offset, count }),
    );
    return decodeNativeList(reply, FullUserInfo.fromJson);
  }

  async checkFriend(userIDList: string[]): Promise<FriendshipCheckResult[]> {
    const reply = await this.invoke('checkFriend', { userIDList: [...userIDList] });
    return decodeNativeList(reply, FriendshipCheckResult.fromJson);
  }

  async getFriendCount(): Promise<number> {
    return decodeNativeCount(await this.remembered.read('count', () => this.invoke('getFriendCount')));
  }

  addFriend(toUserID: string, reqMsg: string): Promise<JsonValue> {
    return this.invoke('addFriend', { toUserID, reqMsg });
  }

  deleteFriend(userID: string): Promise<JsonValue> {
    return this.invoke('deleteFriend', { userID });
  }

  setFriendRemark(toUserID: string, remark: string): Promise<JsonValue> {
    return this.invoke('setFriendRemark', { toUserID, remark });
  }

  acceptFriendApplication(toUserID: string): Promise<JsonValue> {
    return this.invoke('acceptFriendApplication', { toUserID, handleMsg: null });
  }

  refuseFriendApplication(toUserID: string): Promise<JsonValue> {
    return this.invoke('refuseFriendApplication', { toUserID, handleMsg: null });
  }

  async getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]> {
    const records = applicationRecords();
    const reply = await this.invoke('getFriendApplicationListAsRecipient');
    return decodeNativeList(reply, (await records).FriendApplicationInfo.fromJson);
  }

  async getFriendApplicationListAsApplicant(): Promise<FriendApplicationInfo[]> {
    const records = applicationRecords();
    const reply = await this.invoke('getFriendApplicationListAsApplicant');
    return decodeNativeList(reply, (await records).FriendApplicationInfo.fromJson);
  }

  addBlacklist(userID: string): Promise<JsonValue> {
    return this.invoke('addBlacklist', { userID });
  }

  removeBlacklist(userID: string): Promise<JsonValue> {
    return this.invoke('removeBlacklist', { userID });
  }

  async getBlacklist(): Promise<FullUserInfo[]> {
    return decodeNativeList(await this.invoke('getBlacklist'), FullUserInfo.fromJson);
  }
}
