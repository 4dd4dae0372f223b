import { makeObservable, observable, type IObservableArray } from 'mobx';
import type { SavedLoginAccount } from '../../core/storage/saved-login-account';

/** The controller of "/account_switch": the saved accounts and the one being switched to. */
export class AccountSwitchLogic {
  readonly accounts: IObservableArray<SavedLoginAccount> = observable.array([], { deep: false });
  activeUserID = '';
  switchingUserID = '';

  constructor() {
    makeObservable(this, { activeUserID: observable, switchingUserID: observable });
  }
}
