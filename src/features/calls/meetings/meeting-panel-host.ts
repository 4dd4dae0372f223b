import { action, makeObservable, observable, observableRef } from 'mobx';

export type MeetingSheetKind = 'members' | 'settings' | 'info' | 'exit';
export type MeetingDialogKind = 'closed' | 'confirmLeave' | 'confirmEnd';

export type MeetingLayer =
  | { readonly type: 'sheet'; readonly kind: MeetingSheetKind }
  | { readonly type: 'dialog'; readonly kind: MeetingDialogKind; readonly onConfirm: () => void };

/** How long a sheet takes to slide away before what follows it runs. */
export const sheetCloseMs = 200;

/**
 * The one overlay host of a meeting room's sheets and dialogs: at most one layer at a time, and a second ask
 * while one is open is dropped.
 */
export class MeetingPanelHost {
  layer: MeetingLayer | undefined = undefined;
  /** The shown sheet is sliding away. */
  closing = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<MeetingPanelHost, 'show'>(this, {
      layer: observableRef,
      closing: observable,
      show: action,
      hide: action,
      closeSheet: action,
    });
  }

  get shown(): boolean {
    return this.layer !== undefined;
  }

  showSheet(kind: MeetingSheetKind): boolean {
    return this.show({ type: 'sheet', kind });
  }

  showDialog(dialog: { kind: MeetingDialogKind; onConfirm: () => void }): boolean {
    return this.show({ type: 'dialog', ...dialog });
  }

  /** Plays the sheet's closing animation, then hides it and runs `then` (another layer may follow). */
  closeSheet(then?: () => void): void {
    if (this.layer === undefined || this.closing) return;
    this.closing = true;
    this.closeTimer = setTimeout(() => {
      this.hide();
      then?.();
    }, sheetCloseMs);
  }

  hide(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.layer = undefined;
    this.closing = false;
  }

  private show(layer: MeetingLayer): boolean {
    if (this.layer !== undefined) return false;
    this.layer = layer;
    return true;
  }
}
