import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { UnsetFieldError } from '../channel/channel-errors';
import type { IMManager } from '../channel/im-manager';
import { decodeNativeList } from '../channel/native-decoders';
import { GroupApplicationInfo } from '../records/application-records';
import { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { AreaManager, ManagerName } from './area-manager';
import type { GroupListener } from './listeners';

/** How a user came to join: by search or by a QR code. */
export const JoinSource = { search: 3, qrCode: 4 } as const;

/** Group calls into the IM core. */
export class GroupManager extends AreaManager {
  private listenerSlot: GroupListener | undefined;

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
}
