import { action, computed, makeObservable, observableRef } from 'mobx';
import type { AppDialogPresenter, PopupAnnouncementRequest } from '../../shell/app-dialog-presenter';
import type { HotPatchOffer } from '../../shell/app-update-records';
import type { FlagNotifier } from '../../shell/flag-notifier';
import type { UpgradeDialogHandle, UpgradeDialogRequest } from '../../shell/update/upgrade-flow';
import { UpgradeDialogState } from '../../features/app-update';

export interface AnnouncementDialog {
  readonly kind: 'announcement';
  readonly id: number;
  readonly request: PopupAnnouncementRequest;
}

export interface HotPatchDialog {
  readonly kind: 'hotPatch';
  readonly id: number;
  readonly offer: HotPatchOffer;
  /** While its value is true the dialog can only be answered with "update". */
  readonly force: FlagNotifier;
  /** The open dialog's own state, when the layer supplies one; it decides when back may close it. */
  readonly state?: HotPatchDialogStatus;
}

export interface UpgradeDialog {
  readonly kind: 'upgrade';
  readonly id: number;
  readonly state: UpgradeDialogState;
}

/** What the presenter asks of an open hot-patch dialog. */
export interface HotPatchDialogStatus {
  readonly dismissible: boolean;
  /** The dialog is gone: late results of its install change nothing. */
  close(): void;
}

/** Makes an open dialog's state; it may load its code first, and the dialog shows once it is there. */
export type HotPatchDialogStates = (offer: HotPatchOffer, force: FlagNotifier) => Promise<HotPatchDialogStatus>;

export type AppDialog = AnnouncementDialog | HotPatchDialog | UpgradeDialog;

interface QueuedDialog {
  readonly dialog: AppDialog;
  readonly immediate: boolean;
  /** Announcements ignore the answer; a hot-patch dialog answers true for update, false for later. */
  readonly settle: (answer: boolean | undefined) => void;
}

/**
 * The app-wide dialogs, one on screen at a time, in the order they were asked for; an immediate one waits
 * only for the dialog on screen and the immediate ones before it. Each request resolves when its dialog closes.
 */
export class DialogPresenter implements AppDialogPresenter {
  private queue: QueuedDialog[] = [];
  private nextId = 1;

  constructor(private readonly hotPatchStates?: HotPatchDialogStates) {
    makeObservable<DialogPresenter, 'queue' | 'enqueue' | 'settleCurrent'>(this, {
      queue: observableRef,
      current: computed,
      waiting: computed,
      enqueue: action,
      settleCurrent: action,
      closeTopDialog: action,
      closeAll: action,
      close: action,
    });
  }

  /** The dialog on screen. */
  get current(): AppDialog | undefined {
    return this.queue[0]?.dialog;
  }

  /** How many dialogs wait behind the one on screen. */
  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  showPopupAnnouncement(request: PopupAnnouncementRequest, immediate: boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      this.enqueue({ kind: 'announcement', id: this.nextId++, request }, immediate, () => resolve());
    });
  }

  /** Closes the dialog on screen without an answer, as when the app replaces a changed announcement. */
  closeTopDialog(): void {
    this.settleCurrent(undefined);
  }

  showHotPatchDialog(offer: HotPatchOffer, force: FlagNotifier): Promise<boolean | undefined> {
    const states = this.hotPatchStates;
    if (states === undefined) {
      return new Promise<boolean | undefined>((resolve) => {
        this.enqueue({ kind: 'hotPatch', id: this.nextId++, offer, force }, false, resolve);
      });
    }
    return states(offer, force).then(
      (state) =>
        new Promise<boolean | undefined>((resolve) => {
          this.enqueue({ kind: 'hotPatch', id: this.nextId++, offer, force, state }, false, (answer) => {
            state.close();
            resolve(answer);
          });
        }),
    );
  }

  /** The upgrade dialog builds its state here and drops its subscription when it closes, however it closes. */
  showUpgradeDialog(request: UpgradeDialogRequest): UpgradeDialogHandle {
    const id = this.nextId++;
    const state = new UpgradeDialogState(request);
    const closed = new Promise<void>((resolve) => {
      this.enqueue({ kind: 'upgrade', id, state }, false, () => {
        state.dispose();
        resolve();
      });
    });
    return { closed, close: () => this.close(id) };
  }

  /** Takes dialog `id` away, on screen or still waiting. */
  close(id: number): void {
    const entry = this.queue.find((queued) => queued.dialog.id === id);
    if (entry === undefined) return;
    this.queue = this.queue.filter((queued) => queued !== entry);
    entry.settle(undefined);
  }

  /**
   * A button of dialog `id` was tapped: closes it with the answer. A late tap on a dialog already closed
   * (a double tap) does nothing, so it never answers the dialog that came up next.
   */
  respond(id: number, answer: boolean): void {
    if (this.current?.id !== id) return;
    this.settleCurrent(answer);
  }

  /** Whether the dialog on screen may be closed without a button (back, Escape, a tap outside). */
  get dismissible(): boolean {
    const current = this.current;
    if (current === undefined) return false;
    if (current.kind === 'hotPatch') return current.state?.dismissible ?? !current.force.value;
    if (current.kind === 'upgrade') return current.state.dismissible;
    return true;
  }

  /** Back, Escape or a tap outside: closes the dialog on screen as "later" unless it is forced. */
  dismiss(): void {
    if (this.dismissible) this.settleCurrent(false);
  }

  /**
   * The layer goes away: every dialog is settled without an answer, so the app controller stops waiting
   * and a hot-patch offer closed this way is not counted as declined.
   */
  closeAll(): void {
    const all = this.queue;
    this.queue = [];
    for (const entry of all) entry.settle(undefined);
  }

  private enqueue(dialog: AppDialog, immediate: boolean, settle: QueuedDialog['settle']): void {
    const entry: QueuedDialog = { dialog, immediate, settle };
    if (!immediate) {
      this.queue = [...this.queue, entry];
      return;
    }
    let at = Math.min(1, this.queue.length);
    while (at < this.queue.length && this.queue[at]?.immediate === true) at += 1;
    this.queue = [...this.queue.slice(0, at), entry, ...this.queue.slice(at)];
  }

  private settleCurrent(answer: boolean | undefined): void {
    const [first, ...rest] = this.queue;
    if (first === undefined) return;
    this.queue = rest;
    first.settle(answer);
  }
}
