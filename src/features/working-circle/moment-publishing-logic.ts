import { makeObservable, observableRef, runInAction } from 'mobx';
import type { DeviceInfoSource } from '../../platform/device/device-info';

function argumentOf(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/** Who may see a moment: everyone, only me, only the chosen users, all but the chosen users. */
export enum MomentVisibility {
  public = 0,
  private = 1,
  onlyChosen = 2,
  exceptChosen = 3,
}

/** The device a moment is published from, read once per publishing page. */
export interface PublishDevice {
  readonly name: string;
  readonly os: string;
}

/** "/publish_work_moment": the kind of moment and the device it is sent from. */
export class PublishWorkMomentLogic {
  /** The route argument "type": the kind of moment. */
  type: unknown;
  device: PublishDevice | undefined = undefined;
  private deviceLoad: Promise<PublishDevice> | undefined;

  constructor(
    private readonly args: unknown,
    private readonly deviceInfo: DeviceInfoSource,
  ) {
    makeObservable(this, { device: observableRef });
  }

  onInit(): void {
    this.type = argumentOf(this.args, 'type');
    void this.loadDeviceInfo();
  }

  /** Started once; later calls share the first load. */
  loadDeviceInfo(): Promise<PublishDevice> {
    this.deviceLoad ??= Promise.resolve().then(() => {
      const device = { name: this.deviceInfo.deviceName(), os: this.deviceInfo.os() };
      runInAction(() => (this.device = device));
      return device;
    });
    return this.deviceLoad;
  }
}

/** "/who_can_watch": the visibility and the users it names. */
export class WhoCanWatchLogic<User = unknown> {
  permission = MomentVisibility.public;
  visibleTo: User[] = [];
  hiddenFrom: User[] = [];

  constructor(private readonly args: unknown) {
    makeObservable(this, { visibleTo: observableRef, hiddenFrom: observableRef });
  }

  onInit(): void {
    const permission = argumentOf(this.args, 'permission');
    this.permission = Number.isInteger(permission) ? (permission as MomentVisibility) : MomentVisibility.public;
    const checked = argumentOf(this.args, 'checkedList');
    const users = Array.isArray(checked) ? (checked as User[]) : [];
    runInAction(() => {
      this.visibleTo = this.permission === MomentVisibility.onlyChosen ? [...users] : [];
      this.hiddenFrom = this.permission === MomentVisibility.exceptChosen ? [...users] : [];
    });
  }

  /**
   * The choice the page's confirm hands back: {"permission", "checkedList"}, the list of 2 for 2 and the list
   * of 3 otherwise; none for 2 or 3 with nobody chosen, which the page answers with "selectContactsLimit".
   */
  confirm(): { permission: MomentVisibility; checkedList: User[] } | undefined {
    const checkedList = this.permission === MomentVisibility.onlyChosen ? this.visibleTo : this.hiddenFrom;
    const partial =
      this.permission === MomentVisibility.onlyChosen || this.permission === MomentVisibility.exceptChosen;
    if (partial && checkedList.length === 0) return undefined;
    return { permission: this.permission, checkedList: [...checkedList] };
  }
}
