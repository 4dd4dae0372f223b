import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { UnsetFieldError } from './channel-errors';
import { decodeNativeList } from './native-decoders';
import type { GroupApplicationInfo } from '../records/application-records';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { AreaManager, ManagerName } from './area-manager';
import { diagnostic, type GroupManagerOwner, type SuperGroupHost, type SuperGroupRequest } from './group-manager-types';
import { loadBeside } from './load-beside';
import type { GroupListener } from './listeners';
import { mergeGroupsById, postImApiJson, type ImApiPost } from './joined-group-requests';
import { newOperationID } from '../../core/net/operation-id';
import { isJsonMap } from '../../core/text/json-fields';

/** The server's joined-group list is read in pages of this size, at most this many pages. */
export const joinedGroupPageSize = 500;
export const joinedGroupMaxPages = 20;

/**
 * A joined-group read that never fails: the groups read, and whether the read was whole. An incomplete read (a
 * failed request, a missing token, a cut list) may lack groups the user is in, so nothing may be purged on it.
 */
export interface JoinedGroupRead {
  readonly groups: GroupInfo[];
  readonly complete: boolean;
}

// Only the request pages read applications: their decoders load beside the first list request.
const applicationRecords = () => loadBeside(() => import('../records/application-records'));

/** Group calls into the IM core. */
export class GroupManager extends AreaManager implements SuperGroupHost {
  private listenerSlot: GroupListener | undefined;

  /** Tests answer the IM server's requests in-process. */
  postTransport: ImApiPost = postImApiJson;

  constructor(
    channel: MethodChannel,
    /** Some group lists come from the IM server directly, with the manager's API address and token. */
    readonly imManager: GroupManagerOwner,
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
    return decodeNativeList(await this.invokeShared('getJoinedGroupList'), GroupInfo.fromJson);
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
    const records = applicationRecords();
    const reply = await this.invoke('getGroupApplicationListAsRecipient');
    return decodeNativeList(reply, (await records).GroupApplicationInfo.fromJson);
  }

  async getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]> {
    const records = applicationRecords();
    const reply = await this.invoke('getGroupApplicationListAsApplicant');
    return decodeNativeList(reply, (await records).GroupApplicationInfo.fromJson);
  }

  /** The IM core's groups, the server's joined groups and its super groups, later sources winning. Never fails. */
  async getMergedJoinedGroupList(): Promise<GroupInfo[]> {
    return (await this.readMergedJoinedGroupList()).groups;
  }

  /** As `getMergedJoinedGroupList`, saying whether every source was read in full. */
  async readMergedJoinedGroupList(): Promise<JoinedGroupRead> {
    try {
      const userID = this.imManager.loginUserID;
      const core = this.getJoinedGroupList().then(
        (groups): JoinedGroupRead => ({ groups, complete: true }),
        (): JoinedGroupRead => ({ groups: [], complete: false }),
      );
      const server = this.readJoinedGroupListAllPages(userID);
      const superGroups = this.readJoinedSuperGroupList(userID);
      const [a, b, c] = [await core, await server, await superGroups];
      return {
        groups: mergeGroupsById(mergeGroupsById(a.groups, b.groups), c.groups),
        complete: a.complete && b.complete && c.complete,
      };
    } catch (error) {
      diagnostic(`getMergedJoinedGroupList failed: ${String(error)}`);
      return { groups: [], complete: false };
    }
  }

  async getJoinedGroupListAllPages(userID: string): Promise<GroupInfo[]> {
    return (await this.readJoinedGroupListAllPages(userID)).groups;
  }

  /** Every page of the server's list; incomplete when a page failed or the page limit cut the list. */
  async readJoinedGroupListAllPages(userID: string): Promise<JoinedGroupRead> {
    const all: GroupInfo[] = [];
    for (let pageNumber = 1; pageNumber <= joinedGroupMaxPages; pageNumber += 1) {
      const page = await this.readJoinedGroupListByAPI(userID, { pageNumber });
      if (!page.complete) return { groups: all, complete: false };
      if (page.groups.length === 0) return { groups: all, complete: true };
      all.push(...page.groups);
      if (page.groups.length < joinedGroupPageSize) return { groups: all, complete: true };
    }
    return { groups: all, complete: false };
  }

  async getJoinedGroupListByAPI(userID: string, page: { pageNumber?: number } = {}): Promise<GroupInfo[]> {
    return (await this.readJoinedGroupListByAPI(userID, page)).groups;
  }

  readJoinedGroupListByAPI(userID: string, { pageNumber = 1 }: { pageNumber?: number } = {}): Promise<JoinedGroupRead> {
    return this.serverGroupList('getJoinedGroupListByAPI', '/group/get_joined_group_list', {
      fromUserID: userID,
      pagination: { pageNumber, showNumber: joinedGroupPageSize },
    });
  }

  async getJoinedSuperGroupList(userID: string): Promise<GroupInfo[]> {
    return (await this.readJoinedSuperGroupList(userID)).groups;
  }

  readJoinedSuperGroupList(userID: string): Promise<JoinedGroupRead> {
    return this.serverGroupList('getJoinedSuperGroupList', '/super_group/get_joined_group_list', { userID });
  }

  /**
   * Creates a super group on the IM server, owned by `ownerUserID`, and starts refreshing the IM core's records
   * of it in the background (`createSuperGroup` in super-group-create.ts, fetched with the first creation).
   */
  async createSuperGroup(request: SuperGroupRequest): Promise<GroupInfo> {
    const { createSuperGroup } = await import('./super-group-create');
    return createSuperGroup(this, request);
  }

  /** Posts to the IM server with the IM token; answers the reply's data. Fails by throwing. */
  postJson(body: Record<string, unknown>, operationID: string, token: string, url: string): Promise<unknown> {
    return this.postTransport(body, operationID, token, url);
  }

  private async serverGroupList(name: string, path: string, body: Record<string, unknown>): Promise<JoinedGroupRead> {
    const failed: JoinedGroupRead = { groups: [], complete: false };
    const manager = this.imManager;
    const apiAddr = manager.apiAddr ?? '';
    if (apiAddr === '') {
      diagnostic(`${name}: API地址未配置`);
      return failed;
    }
    const token = manager.loginToken ?? '';
    if (token === '') {
      diagnostic(`${name}: 未登录`);
      return failed;
    }
    try {
      const url = `${apiAddr}${path}`;
      const data = await this.sharedReads.share(`${url} ${token} ${JSON.stringify(body)}`, () =>
        this.postJson(body, newOperationID(), token, url),
      );
      const groups = isJsonMap(data) ? data['groups'] : undefined;
      // A server may leave out an empty list; a "groups" of another kind is a reply we cannot read.
      if (groups === undefined || groups === null) return { groups: [], complete: isJsonMap(data) };
      if (!Array.isArray(groups)) return failed;
      return { groups: groups.filter(isJsonMap).map((group) => GroupInfo.fromJson(group)), complete: true };
    } catch (error) {
      diagnostic(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      return failed;
    }
  }
}
