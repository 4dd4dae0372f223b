import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { UnsetFieldError } from '../channel/channel-errors';
import type { IMManager } from '../channel/im-manager';
import { decodeNativeList } from '../channel/native-decoders';
import { GroupApplicationInfo } from '../records/application-records';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { AreaManager, ManagerName } from './area-manager';
import type { GroupListener } from './listeners';
import { mergeGroupsById, postImApiJson, type ImApiPost } from './joined-group-requests';
import { newOperationID } from '../../core/net/operation-id';
import { isJsonMap } from '../../core/text/json-fields';

/** The server's joined-group list is read in pages of this size, at most this many pages. */
export const joinedGroupPageSize = 500;
export const joinedGroupMaxPages = 20;

// Diagnostics of the joined-group requests go to the developer console only, never to the app's log.
function diagnostic(text: string): void {
  globalThis.console.debug(text);
}

/** How a user came to join: by search or by a QR code. */
export const JoinSource = { search: 3, qrCode: 4 } as const;

/** Group calls into the IM core. */
export class GroupManager extends AreaManager {
  private listenerSlot: GroupListener | undefined;

  /** Tests answer the IM server's requests in-process. */
  postTransport: ImApiPost = postImApiJson;

  constructor(
    channel: MethodChannel,
    /** Some group lists come from the IM server directly, with the manager's API address and token. */
    readonly imManager: IMManager,
  ) {
    super(channel, ManagerName.group);
  }

  get listener(): GroupListener {
    if (this.listenerSlot === undefined) throw new UnsetFieldError('GroupManager.listener');
    return this.listenerSlot;
  }

  setGroupListener(listener: GroupListener): Promise<JsonValue> {
    this.listenerSlot = listener;
    return this.invokeBare('setGroupListener');
  }

  /** Only the reply text "true" is a yes; a boolean true or "TRUE" is not. */
  async isJoinGroup(groupID: string): Promise<boolean> {
    return (await this.invoke('isJoinGroup', { groupID })) === 'true';
  }

  async getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]> {
    return decodeNativeList(await this.invoke('getGroupsInfo', { groupIDList: [...groupIDList] }), GroupInfo.fromJson);
  }

  async getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]> {
    const reply = await this.invoke('getGroupMembersInfo', { groupID, userIDList: [...userIDList] });
    return decodeNativeList(reply, GroupMembersInfo.fromJson);
  }

  async getJoinedGroupList(): Promise<GroupInfo[]> {
    return decodeNativeList(await this.invoke('getJoinedGroupList'), GroupInfo.fromJson);
  }

  /** Searches both by group ID and by group name. */
  async searchGroups(keywordList: string[]): Promise<GroupInfo[]> {
    const reply = await this.invoke('searchGroups', {
      searchParam: { keywordList: [...keywordList], isSearchGroupID: true, isSearchGroupName: true },
    });
    return decodeNativeList(reply, GroupInfo.fromJson);
  }

  joinGroup(groupID: string, reason: string, joinSource: number): Promise<JsonValue> {
    return this.invoke('joinGroup', { groupID, reason, joinSource });
  }

  quitGroup(groupID: string): Promise<JsonValue> {
    return this.invoke('quitGroup', { groupID });
  }

  dismissGroup(groupID: string): Promise<JsonValue> {
    return this.invoke('dismissGroup', { groupID });
  }

  acceptGroupApplication(groupID: string, userID: string): Promise<JsonValue> {
    return this.invoke('acceptGroupApplication', { groupID, userID, handleMsg: 'reason' });
  }

  refuseGroupApplication(groupID: string, userID: string): Promise<JsonValue> {
    return this.invoke('refuseGroupApplication', { groupID, userID, handleMsg: 'reason' });
  }

  async getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]> {
    return decodeNativeList(await this.invoke('getGroupApplicationListAsRecipient'), GroupApplicationInfo.fromJson);
  }

  async getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]> {
    return decodeNativeList(await this.invoke('getGroupApplicationListAsApplicant'), GroupApplicationInfo.fromJson);
  }

  /** The IM core's groups, the server's joined groups and its super groups, later sources winning. Never fails. */
  async getMergedJoinedGroupList(): Promise<GroupInfo[]> {
    try {
      const userID = this.imManager.loginUserID;
      const core = this.getJoinedGroupList().catch(() => []);
      const server = this.getJoinedGroupListAllPages(userID);
      const superGroups = this.getJoinedSuperGroupList(userID);
      const first = mergeGroupsById(await core, await server);
      return mergeGroupsById(first, await superGroups);
    } catch (error) {
      diagnostic(`getMergedJoinedGroupList failed: ${String(error)}`);
      return [];
    }
  }

  async getJoinedGroupListAllPages(userID: string): Promise<GroupInfo[]> {
    const all: GroupInfo[] = [];
    for (let pageNumber = 1; pageNumber <= joinedGroupMaxPages; pageNumber += 1) {
      const page = await this.getJoinedGroupListByAPI(userID, { pageNumber });
      if (page.length === 0) break;
      all.push(...page);
      if (page.length < joinedGroupPageSize) break;
    }
    return all;
  }

  getJoinedGroupListByAPI(userID: string, { pageNumber = 1 }: { pageNumber?: number } = {}): Promise<GroupInfo[]> {
    return this.serverGroupList('getJoinedGroupListByAPI', '/group/get_joined_group_list', {
      fromUserID: userID,
      pagination: { pageNumber, showNumber: joinedGroupPageSize },
    });
  }

  getJoinedSuperGroupList(userID: string): Promise<GroupInfo[]> {
    return this.serverGroupList('getJoinedSuperGroupList', '/super_group/get_joined_group_list', { userID });
  }

  /** Posts to the IM server with the IM token; answers the reply's data. Fails by throwing. */
  postJson(body: Record<string, unknown>, operationID: string, token: string, url: string): Promise<unknown> {
    return this.postTransport(body, operationID, token, url);
  }

  private async serverGroupList(name: string, path: string, body: Record<string, unknown>): Promise<GroupInfo[]> {
    const manager = this.imManager;
    const apiAddr = manager.apiAddr ?? '';
    if (apiAddr === '') {
      diagnostic(`${name}: API地址未配置`);
      return [];
    }
    const token = manager.loginToken ?? '';
    if (token === '') {
      diagnostic(`${name}: 未登录`);
      return [];
    }
    try {
      const data = await this.postJson(body, newOperationID(), token, `${apiAddr}${path}`);
      const groups = isJsonMap(data) ? data['groups'] : undefined;
      return Array.isArray(groups) ? groups.filter(isJsonMap).map((group) => GroupInfo.fromJson(group)) : [];
    } catch (error) {
      diagnostic(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }
}
