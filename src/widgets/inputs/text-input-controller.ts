import { action, makeObservable, observable } from 'mobx';

/** The text of one input, owned by a page's logic so it can read, fill and clear it. */
export class TextInputController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** What an input view hands its focus node so logic can move the focus. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** The focus of one input, owned by a page's logic; the input view attaches to it while shown. */
export class FocusNode {
  hasFocus = false;
  private target: FocusTarget | undefined;

  constructor() {
    makeObservable<FocusNode, 'target'>(this, { hasFocus: observable, setHasFocus: action, target: false });
  }

  /** Answers the detach; detaching a target that was replaced meanwhile leaves the newer one. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    return () => {
      if (this.target !== target) return;
      this.target = undefined;
      this.setHasFocus(false);
    };
  }

  requestFocus(): void {
    this.target?.focus();
  }

  /** Takes the focus away, which hides the keyboard. */
  unfocus(): void {
    this.target?.blur();
  }

  /** The input view reports its focus here. */
  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }
}
