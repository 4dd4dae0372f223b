import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { FullUserInfo } from '../../core/users/user-records';
import { UnsetFieldError } from './channel-errors';
import { decodeNativeList, decodeNativeObject } from './native-decoders';
import { textForm } from '../../core/text/json-fields';
import { UserStatusInfo } from '../records/receipt-records';
import { AreaManager, ManagerName } from './area-manager';
import type { UserListener } from './listeners';

/** The two things the user changes about themself here: exactly one of them per call. */
export type SelfInfoChange = { faceURL: string } | { ex: string };

/** User calls into the IM core. */
export class UserManager extends AreaManager {
  private listenerSlot: UserListener | undefined;

  constructor(channel: MethodChannel) {
    super(channel, ManagerName.user);
  }

  get listener(): UserListener {
    if (this.listenerSlot === undefined) throw new UnsetFieldError('UserManager.listener');
    return this.listenerSlot;
  }

  setUserListener(listener: UserListener): Promise<JsonValue> {
    this.listenerSlot = listener;
    return this.invokeBare('setUserListener');
  }

  async getSelfUserInfo(): Promise<FullUserInfo> {
    return decodeNativeObject(await this.invoke('getSelfUserInfo'), FullUserInfo.fromJson);
  }

  async getUsersInfo(userIDList: string[]): Promise<FullUserInfo[]> {
    return decodeNativeList(await this.invoke('getUsersInfo', { userIDList: [...userIDList] }), FullUserInfo.fromJson);
  }

  async getUsersInfoStranger(userIDs: string[]): Promise<FullUserInfo[]> {
    const reply = await this.invoke('getUsersInfoStranger', { userIDs: [...userIDs], groupID: null });
    return decodeNativeList(reply, FullUserInfo.fromJson);
  }

  /** Every other profile key goes out as null, so the core changes only the one given. */
  async setSelfInfo(change: SelfInfoChange): Promise<string> {
    const reply = await this.invoke('setSelfInfo', {
      nickname: null,
      faceURL: 'faceURL' in change ? change.faceURL : null,
      gender: null,
      appMangerLevel: null,
      phoneNumber: null,
      birth: null,
      email: null,
      ex: 'ex' in change ? change.ex : null,
    });
    return textForm(reply);
  }

  async subscribeUsersStatus(userIDs: string[]): Promise<UserStatusInfo[]> {
    // The status records come with the start's code (the conversation rows' revoke hints read the same module).
    const reply = await this.invoke('subscribeUsersStatus', { userIDs: [...userIDs] });
    return decodeNativeList(reply, UserStatusInfo.fromJson);
  }

  unsubscribeUsersStatus(userIDs: string[]): Promise<JsonValue> {
    return this.invoke('unsubscribeUsersStatus', { userIDs: [...userIDs] });
  }
}
