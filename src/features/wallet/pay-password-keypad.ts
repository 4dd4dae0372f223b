import { action, makeObservable, observable } from 'mobx';

export type PayPasswordKey =
  { readonly kind: 'blank' } | { readonly kind: 'delete' } | { readonly kind: 'digit'; readonly digit: string };

const length = 6;

/**
 * The six digits of one payment. They are never shown and are dropped once handed on, so no copy outlives
 * the sheet.
 */
export class PayPasswordKeypad {
  digits: string[] = [];

  constructor(private readonly onCompleted: (password: string) => void) {
    makeObservable(this, { digits: observable, onKey: action });
  }

  onKey(key: PayPasswordKey): void {
    if (key.kind === 'blank') return;
    if (key.kind === 'delete') {
      if (this.digits.length > 0) this.digits = this.digits.slice(0, -1);
      return;
    }
    if (this.digits.length >= length || !/^[0-9]$/.test(key.digit)) return;
    this.digits = [...this.digits, key.digit];
    if (this.digits.length < length) return;
    const password = this.digits.join('');
    this.digits = [];
    this.onCompleted(password);
  }
}
