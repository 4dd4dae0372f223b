import { action, makeObservable, observable } from 'mobx';

/**
 * The privacy consent question while it waits for an answer. The splash asks; the consent layer shows the
 * dialog while `showing` and answers with the button that was tapped. Nothing else closes it.
 */
export class PrivacyConsentPrompt {
  showing = false;
  private pending: ((accepted: boolean) => void) | undefined;
  private question: Promise<boolean> | undefined;

  constructor() {
    makeObservable<PrivacyConsentPrompt, 'open' | 'close'>(this, { showing: observable, open: action, close: action });
  }

  /** Shows the dialog; resolves true when the user agrees, false when they decline. */
  ask(): Promise<boolean> {
    this.question ??= new Promise<boolean>((resolve) => {
      this.pending = resolve;
      this.open();
    });
    return this.question;
  }

  /** The user's choice; closes the dialog. Ignored when no question is open. */
  answer(accepted: boolean): void {
    const resolve = this.pending;
    if (!resolve) return;
    this.pending = undefined;
    this.question = undefined;
    this.close();
    resolve(accepted);
  }

  private open(): void {
    this.showing = true;
  }

  private close(): void {
    this.showing = false;
  }
}

export const privacyConsentPrompt = new PrivacyConsentPrompt();
