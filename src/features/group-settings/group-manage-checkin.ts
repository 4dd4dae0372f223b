/*
 * Keeps one group's check-in switches and windows as MobX state and moves them between the page
 * and the server. A load replaces all four values from the status, and a save posts all four
 * together, because the request body carries every switch and the whole window list even when only
 * one of them changed. Window edits go through change(), which shows the new list first and
 * restores the old one on failure, while a switch is shown changed only after its save. Saves run
 * through the host, whose busy flag lets one through at a time.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { CheckinWindow, checkinWindowsProblem, nextFreeCheckinWindow } from './checkin-window';
import type { GroupManageServer, GroupManageUi } from './group-manage-services';

// The check-in section of the group management page: the three switches and the windows, each change saved
// at once and taken back when the save does not succeed.

export interface GroupManageCheckinHost {
  readonly groupID: () => string;
  readonly isBusy: () => boolean;
  /**
   * Resolves false both when the task failed and when the host was already busy and did not start
   * it.
   */
  readonly runSetting: (label: string, task: () => Promise<void>) => Promise<boolean>;
}

export interface CheckinSwitches {
  readonly enabled?: boolean;
  readonly notifyAllMembers?: boolean;
  readonly notifyManagers?: boolean;
}

export class GroupManageCheckin {
  checkinEnabled = false;
  notifyAllMembers = false;
  notifyManagers = true;
  windows: CheckinWindow[] = [];

  constructor(
    private readonly host: GroupManageCheckinHost,
    private readonly server: Pick<GroupManageServer, 'checkinStatus' | 'postGroupCheckinSettings'>,
    private readonly ui: Pick<GroupManageUi, 'toast' | 'pickWindowTimes'>,
  ) {
    // Writes to windows in this class put a new array in place, because reference tracking does
    // not notice an edit inside the array.
    makeObservable(this, {
      checkinEnabled: observable,
      notifyAllMembers: observable,
      notifyManagers: observable,
      windows: observableRef,
    });
  }

  /** The four values from the status; a failure keeps what is shown. Never throws. */
  async loadCheckinSettings(): Promise<void> {
    try {
      const status = await this.server.checkinStatus(this.host.groupID());
      const list = status['windows'];
      runInAction(() => {
        // A missing notifyManagers counts as on and the other two as off, like the field defaults:
        // an empty status gives false, false, true and no windows.
        this.checkinEnabled = status['enabled'] === true;
        this.notifyAllMembers = status['notifyAllMembers'] === true;
        this.notifyManagers = status['notifyManagers'] !== false;
        this.windows = Array.isArray(list)
          ? list
              .filter((w): w is Record<string, unknown> => typeof w === 'object' && w !== null)
              .map(CheckinWindow.fromJson)
          : [];
      });
    } catch {
      // The section keeps its values.
    }
  }

  /**
   * Checks the list held in windows, so a changed list has to be placed there before this runs.
   */
  private validated(): boolean {
    const problem = checkinWindowsProblem(this.windows);
    if (problem === undefined) return true;
    this.ui.toast(tr(problem));
    return false;
  }

  private save(label: string, switches: Required<CheckinSwitches>): Promise<boolean> {
    // Copied before the host is called, so the body holds the list as it was validated even if the
    // field is replaced in the meantime.
    const windows = [...this.windows];
    return this.host.runSetting(label, () =>
      this.server.postGroupCheckinSettings({ groupID: this.host.groupID(), ...switches, windows }),
    );
  }

  async saveCheckinSettings(given: CheckinSwitches): Promise<void> {
    if (this.host.isBusy()) return;
    const switches = {
      enabled: given.enabled ?? this.checkinEnabled,
      notifyAllMembers: given.notifyAllMembers ?? this.notifyAllMembers,
      notifyManagers: given.notifyManagers ?? this.notifyManagers,
    };
    if (!this.validated()) return;
    if (!(await this.save('setGroupCheckinSettings', switches))) return;
    runInAction(() => {
      this.checkinEnabled = switches.enabled;
      this.notifyAllMembers = switches.notifyAllMembers;
      this.notifyManagers = switches.notifyManagers;
    });
    // Reads back what the server holds now; if that read fails, the switches set just above stay.
    await this.loadCheckinSettings();
  }

  async saveCheckinWindows(): Promise<boolean> {
    if (!this.validated()) return false;
    const saved = await this.save('setGroupCheckinWindows', {
      enabled: this.checkinEnabled,
      notifyAllMembers: this.notifyAllMembers,
      notifyManagers: this.notifyManagers,
    });
    if (saved) await this.loadCheckinSettings();
    return saved;
  }

  /** Shows the change at once; puts the list back as it was when the save does not go through. */
  private async change(next: CheckinWindow[]): Promise<void> {
    const before = this.windows;
    runInAction(() => (this.windows = next));
    // False also stands for a list that failed validation or a host that was busy, so those edits
    // are taken back too.
    if (!(await this.saveCheckinWindows())) runInAction(() => (this.windows = before));
  }

  addCheckinWindow(): Promise<void> {
    const window = nextFreeCheckinWindow(this.windows);
    if (window === undefined) {
      this.ui.toast(tr('groupCheckinNoAvailableWindow'));
      return Promise.resolve();
    }
    return this.change([...this.windows, window]);
  }

  removeCheckinWindow(position: number): Promise<void> {
    if (position < 0 || position >= this.windows.length) return Promise.resolve();
    return this.change(this.windows.filter((_, i) => i !== position));
  }

  updateCheckinWindow(
    position: number,
    fields: { readonly startMinute?: number; readonly endMinute?: number; readonly enabled?: boolean },
  ): Promise<void> {
    const old = this.windows[position];
    if (old === undefined) return Promise.resolve();
    // A field that was not given is left out of the spread, since an explicit undefined would
    // overwrite the old value.
    const changed: CheckinWindow = {
      ...old,
      ...(fields.startMinute === undefined ? {} : { startMinute: fields.startMinute }),
      ...(fields.endMinute === undefined ? {} : { endMinute: fields.endMinute }),
      ...(fields.enabled === undefined ? {} : { enabled: fields.enabled }),
    };
    return this.change(this.windows.map((w, i) => (i === position ? changed : w)));
  }

  async editCheckinWindowTimes(position: number, isShown: () => boolean): Promise<void> {
    const window = this.windows[position];
    if (window === undefined || this.host.isBusy()) return;
    // The remainder keeps both minutes below 1440 for the pickers: 1440 becomes 0 and 1500 becomes
    // 60.
    const times = await this.ui.pickWindowTimes(window.startMinute % 1440, window.endMinute % 1440);
    // The page may have closed while the pickers were open; the chosen times are dropped then.
    if (times === undefined || !isShown()) return;
    await this.updateCheckinWindow(position, { startMinute: times.start, endMinute: times.end });
  }
}
