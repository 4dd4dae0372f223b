import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { FullUserInfo } from '../../core/users/user-records';
import type { GroupInfo } from '../../im/records/group-info';
import { logError } from '../../platform/log/logger';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { usersFromPickerResult } from './group-creation-entry';
import {
  canCreateGroupOfType,
  creatableGroupTypes,
  defaultGroupType,
  groupCreateEnabled,
  type GroupCreationConfig,
} from './group-creation-switches';
import { BatchProgress } from './batch-progress';

const logTag = 'CreateGroupLogic';
const nameMemberCount = 3;
export const groupNameMaxLength = 16;
const singleSessionType = 1;

export interface CreateGroupConfig extends GroupCreationConfig {
  groupMaxMembers(groupType: number): number;
}

/** What the picker is opened with when members are added to or removed from the group being created. */
export interface MemberPickRequest {
  readonly groupType: number;
  readonly defaultCheckedIDList: readonly string[];
  readonly checkedList: readonly FullUserInfo[];
  readonly openSelectedSheet: boolean;
}

/** What creating a group needs of the IM core, the chats, the picker and the screen. */
export interface CreateGroupServices {
  readonly config: CreateGroupConfig;
  /** The IM manager's current user; throws when no session is up. */
  ownUserID(): string;
  createSuperGroup(request: {
    readonly faceURL?: string;
    readonly groupName: string;
    readonly memberUserIDs: readonly string[];
    readonly ownerUserID: string;
  }): Promise<GroupInfo>;
  /** Puts the new group into the group-info cache and tells its listeners. */
  publishGroupInfo(info: GroupInfo): void;
  /** Opens a chat right above the home page. */
  toChat(params: { readonly userID?: string; readonly groupID?: string; readonly sessionType: number }): Promise<void>;
  pickMembers(request: MemberPickRequest): Promise<unknown>;
  /** Answers the uploaded picture's URL, or none when the user cancelled. */
  pickAvatar(): Promise<string | undefined>;
  runUnderLoading<T>(task: () => Promise<T>): Promise<T>;
}

function userList(value: unknown): FullUserInfo[] {
  return Array.isArray(value) ? value.filter((item): item is FullUserInfo => item instanceof FullUserInfo) : [];
}

/** The group's name: the typed one, else the first three members' nicknames. */
export function effectiveGroupName(typed: string, members: readonly FullUserInfo[]): string {
  const name = typed.trim();
  if (name !== '') return name;
  return members
    .slice(0, nameMemberCount)
    .map((member) => member.nickname ?? '')
    .join('、');
}

/** Every member but the user, in member order. */
export function memberUserIDsOf(members: readonly FullUserInfo[], ownID: string): string[] {
  return members.map((member) => member.userID ?? '').filter((id) => id !== '' && id !== ownID);
}

/** The member grid: the members and the add and remove tiles, at most eight members shown. */
export function memberGridCount(memberCount: number): number {
  return memberCount < 9 ? memberCount + 2 : 10;
}

/** "/create_group": the members, name, avatar and type of a new group, and its creation. */
export class CreateGroupLogic {
  readonly nameInput = new TextInputController();
  readonly defaultMembers: readonly FullUserInfo[];
  checkedMembers: FullUserInfo[];
  members: FullUserInfo[];
  avatarURL = '';
  groupType: number;
  creating = false;

  constructor(
    args: unknown,
    private readonly services: CreateGroupServices,
  ) {
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    this.defaultMembers = userList(map['defaultCheckedList']);
    this.checkedMembers = userList(map['checkedList']);
    this.members = [...this.defaultMembers, ...this.checkedMembers];
    const asked = map['groupType'];
    const creatable = creatableGroupTypes(services.config);
    this.groupType = typeof asked === 'number' && creatable.includes(asked) ? asked : defaultGroupType(services.config);
    makeObservable<CreateGroupLogic, 'services'>(this, {
      checkedMembers: observableRef,
      members: observableRef,
      avatarURL: observable,
      groupType: observable,
      creating: observable,
      services: false,
    });
  }

  get creatableGroupTypes(): number[] {
    return creatableGroupTypes(this.services.config);
  }

  get memberLimit(): number {
    return this.services.config.groupMaxMembers(this.groupType);
  }

  get memberGridCount(): number {
    return memberGridCount(this.members.length);
  }

  setGroupType(type: number): void {
    runInAction(() => (this.groupType = type));
  }

  /** The add and remove tiles: the picker's answer replaces the picked members; the fixed ones stay. */
  async editMembers(remove = false): Promise<void> {
    const result = await this.services.pickMembers({
      groupType: this.groupType,
      defaultCheckedIDList: this.defaultMembers.map((member) => member.userID ?? '').filter((id) => id !== ''),
      checkedList: this.checkedMembers,
      openSelectedSheet: remove,
    });
    const chosen = usersFromPickerResult(result);
    if (chosen === undefined) return;
    runInAction(() => {
      this.checkedMembers = chosen;
      this.members = [...this.defaultMembers, ...chosen];
    });
  }

  async pickAvatar(): Promise<void> {
    const url = await this.services.pickAvatar();
    if (url !== undefined && url !== '') runInAction(() => (this.avatarURL = url));
  }

  effectiveGroupName(): string {
    return effectiveGroupName(this.nameInput.text, this.members);
  }

  async completeCreation(): Promise<void> {
    if (this.creating) return;
    const services = this.services;
    if (this.members.length < 2) {
      await services.toChat({ userID: this.checkedMembers[0]?.userID ?? '', sessionType: singleSessionType });
      return;
    }
    if (!groupCreateEnabled(services.config)) return showToast(tr('fbGroupCreateDisabled'));
    if (creatableGroupTypes(services.config).length === 0) return showToast(tr('noAvailableGroupType'));
    if (!canCreateGroupOfType(services.config, this.groupType)) return showToast(tr('groupTypeDisabledReselect'));
    runInAction(() => (this.creating = true));
    try {
      const ownID = services.ownUserID();
      const memberUserIDs = memberUserIDsOf(this.members, ownID);
      const info = await services.runUnderLoading(() => this.runCreation(ownID, memberUserIDs));
      services.publishGroupInfo(info);
      await services.toChat({ groupID: info.groupID, sessionType: info.groupType === 1 ? 3 : 2 });
    } catch (error) {
      logError('create group failed', error, undefined, logTag);
      showToast(ErrorHandler.userFacingText(error, { fallback: tr('createGroupFailedRetryLater') }));
    } finally {
      runInAction(() => (this.creating = false));
    }
  }

  private async runCreation(ownID: string, memberUserIDs: readonly string[]): Promise<GroupInfo> {
    const progress = new BatchProgress('创建群组', memberUserIDs.length + 1);
    try {
      progress.advance(1, '正在创建群组', 1);
      const avatar = this.avatarURL;
      const info = await this.services.createSuperGroup({
        ...(avatar === '' ? {} : { faceURL: avatar }),
        groupName: this.effectiveGroupName(),
        memberUserIDs,
        ownerUserID: ownID,
      });
      progress.advance(memberUserIDs.length, '正在同步成员', memberUserIDs.length);
      progress.complete('群组创建完成');
      // A debug line: the developer console only, never the app's log.
      globalThis.console.debug(
        `[${logTag}] batch progress ${progress.describe()}, success=${progress.success}, failed=${progress.failed}`,
      );
      return info;
    } finally {
      progress.dispose();
    }
  }

  onClose(): void {
    this.nameInput.clear();
  }
}
