import { action, computed, makeObservable, observable } from 'mobx';

export interface PinLockOptions {
  /** The code that unlocks; its length is the number of digits asked for. Kept in memory only. */
  readonly code: string;
  /** Wrong codes allowed before `onMaxRetries`; 0 allows any number. */
  readonly maxRetries: number;
  /** After each wrong code, with the number of wrong codes so far. */
  onError(failures: number): void;
  onUnlocked(): void;
  onMaxRetries(): void;
}

/**
 * One showing of the numeric lock screen: the digits typed so far and the wrong codes counted. It ends once,
 * by the right code or by the last allowed wrong one, and takes no input after that.
 */
export class PinLockSession {
  private typed = '';
  failures = 0;
  finished = false;

  constructor(private readonly options: PinLockOptions) {
    makeObservable<PinLockSession, 'typed'>(this, {
      typed: observable,
      failures: observable,
      finished: observable,
      typedCount: computed,
      press: action,
      deleteLast: action,
    });
  }

  get digits(): number {
    return this.options.code.length;
  }

  /** How many places are filled; the screen shows dots, never the digits. */
  get typedCount(): number {
    return this.typed.length;
  }

  press(digit: string): void {
    if (this.finished || !/^[0-9]$/.test(digit)) return;
    this.typed += digit;
    if (this.typed.length < this.digits) return;
    const right = this.typed === this.options.code;
    this.typed = '';
    if (right) {
      this.finished = true;
      this.options.onUnlocked();
      return;
    }
    this.failures += 1;
    const usedUp = this.options.maxRetries > 0 && this.failures >= this.options.maxRetries;
    if (usedUp) this.finished = true;
    this.options.onError(this.failures);
    if (usedUp) this.options.onMaxRetries();
  }

  deleteLast(): void {
    if (!this.finished) this.typed = this.typed.slice(0, -1);
  }
}

export interface PinLockCreateOptions {
  readonly digits: number;
  /** With the code typed twice alike. */
  onCreated(code: string): void;
}

/**
 * The numeric lock screen creating a code: typed once, then again to confirm. A confirmation that differs
 * starts over at the first entry.
 */
export class PinLockCreateSession {
  private typed = '';
  private first: string | undefined = undefined;
  /** The last confirmation did not match the first entry. */
  mismatched = false;
  finished = false;

  constructor(private readonly options: PinLockCreateOptions) {
    makeObservable<PinLockCreateSession, 'typed' | 'first'>(this, {
      typed: observable,
      first: observable,
      mismatched: observable,
      finished: observable,
      typedCount: computed,
      confirming: computed,
      press: action,
      deleteLast: action,
      reset: action,
    });
  }

  get digits(): number {
    return this.options.digits;
  }

  get typedCount(): number {
    return this.typed.length;
  }

  /** The second entry is being typed. */
  get confirming(): boolean {
    return this.first !== undefined;
  }

  press(digit: string): void {
    if (this.finished || !/^[0-9]$/.test(digit)) return;
    this.typed += digit;
    if (this.typed.length < this.digits) return;
    const entry = this.typed;
    this.typed = '';
    if (this.first === undefined) {
      this.first = entry;
      this.mismatched = false;
      return;
    }
    if (entry !== this.first) {
      this.first = undefined;
      this.mismatched = true;
      return;
    }
    this.finished = true;
    this.options.onCreated(entry);
  }

  deleteLast(): void {
    if (!this.finished) this.typed = this.typed.slice(0, -1);
  }

  /** Empties what was typed and goes back to the first entry. */
  reset(): void {
    if (this.finished) return;
    this.typed = '';
    this.first = undefined;
    this.mismatched = false;
  }
}
