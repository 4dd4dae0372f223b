import { makeObservable, observableRef, runInAction } from 'mobx';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { logCodeLoadFailure } from '../../platform/loading/code-load-failure';

/**
 * Parts whose code comes later: what reaches them before is held and handed on, in the order it came, once they
 * are built. Code given as a module builds them at once; code given as a fetch builds them when first asked.
 */
export class LaterPartsWiring<Code, Parts> {
  /** The parts, once built. */
  parts: Parts | undefined = undefined;
  private readonly held: Array<(parts: Parts) => void> = [];
  private loading: Promise<Parts> | undefined = undefined;
  private closed = false;
  private failed = false;

  constructor(
    private readonly code: Code | (() => Promise<Code>),
    private readonly build: (code: Code) => Parts,
    private readonly tag: string,
  ) {
    makeObservable<LaterPartsWiring<Code, Parts>>(this, { parts: observableRef });
  }

  /** True while something waits for the parts. */
  get holding(): boolean {
    return this.held.length > 0;
  }

  /**
   * Runs now when the parts are there, else once they are, after what came before it; nothing once closed. After
   * a failed fetch, what is held asks for them again.
   */
  run(deliver: (parts: Parts) => void): void {
    if (this.parts !== undefined) deliver(this.parts);
    else if (!this.closed) {
      this.held.push(deliver);
      if (this.failed) void this.load().catch(() => undefined);
    }
  }

  /** Builds the parts once, fetching their code if it is not here; a failed fetch is logged and tried again. */
  load(): Promise<Parts> {
    if (this.parts !== undefined) return Promise.resolve(this.parts);
    const code = this.code;
    if (!isFetch(code)) return Promise.resolve(this.wire(code));
    this.loading ??= code().then(
      (loaded) => {
        if (this.closed) throw new Error('closed before its parts arrived');
        return this.wire(loaded);
      },
      (error: unknown) => {
        this.loading = undefined;
        this.failed = true;
        logCodeLoadFailure('later parts', error, this.tag);
        throw error;
      },
    );
    return this.loading;
  }

  /** Builds at once when the code is already here. */
  loadIfHere(): void {
    if (!isFetch(this.code)) this.wire(this.code);
  }

  close(): void {
    this.closed = true;
    this.held.length = 0;
  }

  private wire(code: Code): Parts {
    if (this.parts !== undefined) return this.parts;
    const parts = this.build(code);
    runInAction(() => (this.parts = parts));
    for (const deliver of this.held.splice(0)) {
      try {
        deliver(parts);
      } catch (error) {
        // One held event that fails must not lose the ones after it.
        logError('a held event failed', error, stackOf(error), this.tag);
      }
    }
    return parts;
  }
}

function isFetch<Code>(code: Code | (() => Promise<Code>)): code is () => Promise<Code> {
  return typeof code === 'function';
}
