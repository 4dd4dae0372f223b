import { makeAutoObservable, runInAction } from 'mobx';
import { openMessageLink } from './message-link';

const schemePattern = /^([a-zA-Z][a-zA-Z0-9+\-.]*):/;

/** An address the view loads inside itself: no scheme, "about" or "data". */
export function isInlineWebScheme(address: string): boolean {
  const scheme = schemePattern.exec(address.trim())?.[1]?.toLowerCase() ?? '';
  return scheme === '' || scheme === 'about' || scheme === 'data';
}

const fallbackHeight = 160;

/** The height script's answer as a height: quotes removed, 160 when it is no number, held to the view's range. */
export function heightFromScriptAnswer(answer: string, minHeight: number, maxHeight: number): number {
  const text = answer.replaceAll('"', '').trim();
  const read = text === '' ? Number.NaN : Number(text);
  const height = Number.isFinite(read) ? read : fallbackHeight;
  return Math.min(Math.max(height, minHeight), maxHeight);
}

/** What the view's page answers: the height script's result as text. */
export interface HtmlContentPage {
  evaluateHeight(): Promise<string>;
}

/** The rich-text content page starts this high until its page reports its own height. */
export const defaultHtmlContentMinHeight = 40;

/**
 * The state of one HTML content view: its height following the page's content, its load progress, and the
 * rules that keep every link out of the view. Only inline addresses load inside it.
 */
export class HtmlContentLogic {
  height: number;
  /** 0 to 1; the bar shows while strictly between. */
  loadProgress = 0;
  private page: HtmlContentPage | undefined;
  private shown = true;

  constructor(
    readonly minHeight: number = defaultHtmlContentMinHeight,
    readonly maxHeight: number = Number.POSITIVE_INFINITY,
    private readonly openLink: (text: string) => Promise<void> = openMessageLink,
  ) {
    this.height = Math.min(Math.max(minHeight, 10), maxHeight);
    makeAutoObservable<HtmlContentLogic, 'page' | 'shown' | 'openLink'>(this, {
      minHeight: false,
      maxHeight: false,
      page: false,
      shown: false,
      openLink: false,
    });
  }

  get showsProgress(): boolean {
    return this.loadProgress > 0 && this.loadProgress < 1;
  }

  /** The web view has been created (again, for a new text). */
  attachPage(page: HtmlContentPage | undefined): void {
    this.page = page;
  }

  onProgress(percent: number): void {
    if (Number.isFinite(percent)) this.loadProgress = Math.min(Math.max(percent / 100, 0), 1);
  }

  /** Run after each finished load: the view takes the page's content height within its range. */
  async fitHeightToContent(): Promise<void> {
    const page = this.page;
    if (page === undefined) return;
    let height: number;
    try {
      height = heightFromScriptAnswer(await page.evaluateHeight(), this.minHeight, this.maxHeight);
    } catch {
      if (this.shown) runInAction(() => (this.loadProgress = 1));
      return;
    }
    if (!this.shown) return;
    runInAction(() => {
      this.height = height;
      this.loadProgress = 1;
    });
  }

  /** Answers whether the view may follow the navigation; any other address opens outside. */
  onNavigationRequest(address: string | undefined): 'allow' | 'cancel' {
    if (address === undefined || address === '' || isInlineWebScheme(address)) return 'allow';
    void this.openLink(address);
    return 'cancel';
  }

  /** A new window is never made: a real address opens outside. Answers "handled" (always false). */
  onNewWindowRequest(address: string | undefined): boolean {
    if (address !== undefined && address !== '' && !isInlineWebScheme(address)) void this.openLink(address);
    return false;
  }

  /** The page's "openExternalLink" handler: its first argument, as text, opens outside. */
  onOpenExternalLink(args: readonly unknown[]): void {
    const first = args[0];
    void this.openLink(first === undefined || first === null ? '' : String(first));
  }

  dispose(): void {
    this.shown = false;
    this.page = undefined;
  }
}
