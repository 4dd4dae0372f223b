// The super group's creation: a request to the IM server and the IM core's records of the new group. It comes
// with the first creation, apart from the group calls every session makes.
import { newOperationID } from '../../core/net/operation-id';
import { isJsonMap } from '../../core/text/json-fields';
import { GroupInfo } from '../records/group-info';
import { diagnostic, type SuperGroupHost, type SuperGroupRequest } from './group-manager-types';

/** The reply lacks the new group; told apart so it is not logged as a failed request. */
class MissingGroupInfoError extends Error {
  constructor() {
    super('创建超大群失败：响应中缺少 groupInfo');
    this.name = 'MissingGroupInfoError';
  }
}

/**
 * Answers the new group's info; fails with a plain text error when the session has no API address or token, or
 * the reply carries no usable group.
 */
export async function createSuperGroup(groups: SuperGroupHost, request: SuperGroupRequest): Promise<GroupInfo> {
  const manager = groups.imManager;
  const apiAddr = manager.apiAddr ?? '';
  if (apiAddr === '') throw new Error('API地址未配置');
  const token = manager.loginToken ?? '';
  if (token === '') throw new Error('未登录，无法创建超大群');
  let info: GroupInfo;
  try {
    const body = {
      memberUserIDs: [...request.memberUserIDs],
      adminUserIDs: [],
      ownerUserID: request.ownerUserID,
      groupInfo: { groupID: '', groupName: request.groupName, faceURL: request.faceURL ?? '', groupType: 1 },
    };
    const data = await groups.postJson(body, newOperationID(), token, `${apiAddr}/group/create_group`);
    const json = isJsonMap(data) ? data['groupInfo'] : undefined;
    if (!isJsonMap(json)) throw new MissingGroupInfoError();
    info = GroupInfo.fromJson(json);
  } catch (error) {
    if (!(error instanceof MissingGroupInfoError)) diagnostic(`createSuperGroup failed: ${String(error)}`);
    throw error;
  }
  if ((info.groupID ?? '') === '') throw new Error('创建超大群失败：群ID为空');
  void syncSuperGroupAfterCreate(groups, info.groupID);
  return info;
}

/** Refreshes the IM core's records of a new super group; never fails. */
async function syncSuperGroupAfterCreate(groups: SuperGroupHost, groupID: string): Promise<void> {
  try {
    await syncGroupAfterCreate(groups, groupID);
  } catch (error) {
    diagnostic(`syncSuperGroupAfterCreate failed: ${String(error)}`);
  }
}

/** Reads the new group's info, the own member record and its conversation, so the IM core keeps them. */
async function syncGroupAfterCreate(groups: SuperGroupHost, groupID: string): Promise<void> {
  try {
    const ignore = (): undefined => undefined;
    const manager = groups.imManager;
    const ownID = manager.loginUser.userID();
    await Promise.all([
      groups.getGroupsInfo([groupID]).catch(ignore),
      ownID === undefined ? undefined : groups.getGroupMembersInfo(groupID, [ownID]).catch(ignore),
      manager.conversationManager.getOneConversation(groupID, 3).catch(ignore),
    ]);
  } catch (error) {
    diagnostic(`syncGroupAfterCreate failed: ${String(error)}`);
  }
}
