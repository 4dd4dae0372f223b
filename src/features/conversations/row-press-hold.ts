/**
 * The start's later work held while a pressed row's chat opens: taken as the finger lands, released once the chat is
 * drawn or the press ends, so the chat's own work has the thread. A new press ends the hold before it.
 */
export class RowPressHold {
  private release: (() => void) | undefined = undefined;

  constructor(private readonly hold: (() => () => void) | undefined) {}

  press(): void {
    this.end();
    this.release = this.hold?.();
  }

  end(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }
}
