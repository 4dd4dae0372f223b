import { makeObservable, observable, type IObservableArray } from 'mobx';

/** The controller of "/device_manage": signed-in devices and the login history, twenty rows a page. */
export class DeviceManageLogic {
  sessionsLoading = false;
  readonly sessions: IObservableArray<unknown> = observable.array([], { deep: false });
  historyLoading = false;
  nextHistoryPageLoading = false;
  readonly historyRows: IObservableArray<unknown> = observable.array([], { deep: false });
  historyPage = 1;
  historyPageSize = 20;
  historyTotal = 0;

  constructor() {
    makeObservable(this, {
      sessionsLoading: observable,
      historyLoading: observable,
      nextHistoryPageLoading: observable,
      historyPage: observable,
      historyPageSize: observable,
      historyTotal: observable,
    });
  }
}
