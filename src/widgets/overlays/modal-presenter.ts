import { action, makeObservable, observableRef } from 'mobx';
import { createContext, useContext, type ReactNode } from 'react';

export type ModalKind = 'sheet' | 'dialog';

export interface ModalOptions {
  /** Any CSS colour of the scrim. */
  barrierColor?: string;
  /** Whether a tap on the scrim closes the modal (without a result). Back always does. */
  barrierDismissible?: boolean;
  /** What assistive technology announces the modal as. */
  label?: string;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly content: ReactNode;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
}

interface OpenModal {
  readonly entry: ModalEntry;
  readonly settle: (result: unknown) => void;
}

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

/**
 * The bottom sheets and modal dialogs pages open, newest on top. Each open answers a promise of the value
 * the modal closes with; closing without one (back, a tap on the scrim, cancel) answers undefined.
 */
export class ModalPresenter {
  private open: OpenModal[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<ModalPresenter, 'open' | 'push'>(this, {
      open: observableRef,
      push: action,
      close: action,
      closeAll: action,
    });
  }

  get entries(): readonly ModalEntry[] {
    return this.open.map((modal) => modal.entry);
  }

  show<T>(kind: ModalKind, content: ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.push(
        {
          id: this.nextId++,
          kind,
          content,
          barrierColor: options.barrierColor ?? defaultBarrier,
          barrierDismissible: options.barrierDismissible ?? true,
          label: options.label,
        },
        (result) => resolve(result as T | undefined),
      );
    });
  }

  /** Closes modal `id` with the result; a late second close of the same modal does nothing. */
  close(id: number, result?: unknown): void {
    const modal = this.open.find((candidate) => candidate.entry.id === id);
    if (modal === undefined) return;
    this.open = this.open.filter((candidate) => candidate !== modal);
    modal.settle(result);
  }

  /** Back or Escape: the top modal closes without a result. Answers whether there was one. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (top === undefined) return false;
    this.close(top.entry.id);
    return true;
  }

  closeAll(): void {
    const all = this.open;
    this.open = [];
    for (const modal of all) modal.settle(undefined);
  }

  private push(entry: ModalEntry, settle: (result: unknown) => void): void {
    this.open = [...this.open, { entry, settle }];
  }
}

/** The app's one modal stack; the modal layer shows it. */
export const modalPresenter = new ModalPresenter();

/** Shows a bottom sheet over a dimmed page; answers the value it closes with. */
export function showBottomSheet<T>(content: ReactNode, options?: ModalOptions): Promise<T | undefined> {
  return modalPresenter.show<T>('sheet', content, options);
}

/** Shows a centred modal dialog; answers the value it closes with. */
export function showModalDialog<T>(content: ReactNode, options?: ModalOptions): Promise<T | undefined> {
  return modalPresenter.show<T>('dialog', content, options);
}

/** Closes the modal a view is shown in with a result; undefined outside a modal. */
export const ModalCloseContext = createContext<((result?: unknown) => void) | undefined>(undefined);

export function useModalClose(): ((result?: unknown) => void) | undefined {
  return useContext(ModalCloseContext);
}
