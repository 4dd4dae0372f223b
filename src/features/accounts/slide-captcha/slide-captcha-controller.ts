import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import {
  decodeCaptchaImage,
  defaultChallengeSizes,
  readSlideCaptchaChallenge,
  readSlideCaptchaTicket,
  type SlideCaptchaChallenge,
  type SlideCaptchaScene,
} from './slide-captcha-challenge';
import {
  movedHandleOffset,
  pieceLeft,
  pieceOffsetX,
  slideCaptchaGeometry,
  type SlideCaptchaGeometry,
} from './slide-captcha-geometry';

/** What the puzzle reaches outside itself; the dialog supplies the app's, tests their own. */
export interface SlideCaptchaServices {
  /** The challenge reply's data; a failure has shown its toast. */
  requestChallenge(scene: SlideCaptchaScene): Promise<unknown>;
  /** The verification reply's data, without a toast. */
  requestVerification(scene: SlideCaptchaScene, captchaId: string, offsetX: number): Promise<unknown>;
  /** Runs the server-domain discovery again. */
  resolveDomainAgain(): Promise<unknown>;
  wait(ms: number): Promise<void>;
  /** The screen width in logical pixels; read inside a computed, so an observable one keeps the layout current. */
  screenWidth(): number;
}

const maxLoadAttempts = 3;
const retryStepMs = 400;

class CaptchaDataError extends Error {}

/**
 * The state of one open slide captcha: loading a puzzle with its retries, the handle on its track, and the
 * verification that yields the ticket. It lives while its dialog is open and keeps nothing afterwards.
 */
export class SlideCaptchaController {
  /** The last challenge that loaded; only the next successful load replaces it. */
  challenge: SlideCaptchaChallenge | undefined = undefined;
  backgroundBytes: Uint8Array<ArrayBuffer> | undefined = undefined;
  pieceBytes: Uint8Array<ArrayBuffer> | undefined = undefined;
  loading = true;
  verifying = false;
  /** The handle's distance from the start of the track, in screen pixels. */
  handleOffset = 0;
  errorText: string | undefined = undefined;

  private closed = false;
  // A newer load (a refresh) takes over from one still running, so an older reply never replaces a newer puzzle.
  private loadRun = 0;

  constructor(
    readonly scene: SlideCaptchaScene,
    private readonly services: SlideCaptchaServices,
  ) {
    makeObservable<SlideCaptchaController, 'applyLoaded' | 'startLoading' | 'failLoading'>(this, {
      challenge: observableRef,
      backgroundBytes: observableRef,
      pieceBytes: observableRef,
      loading: observable,
      verifying: observable,
      handleOffset: observable,
      errorText: observable,
      geometry: computed,
      pieceLeft: computed,
      handleLocked: computed,
      showsError: computed,
      dragBy: action,
      applyLoaded: action,
      startLoading: action,
      failLoading: action,
    });
  }

  get geometry(): SlideCaptchaGeometry {
    return slideCaptchaGeometry(this.challenge ?? defaultChallengeSizes, this.services.screenWidth());
  }

  /** The piece's left edge over the picture, in screen pixels. */
  get pieceLeft(): number {
    return pieceLeft(this.geometry, this.handleOffset);
  }

  get handleLocked(): boolean {
    return this.loading || this.verifying;
  }

  /** No load runs and a picture is missing: the error view with its refresh button. */
  get showsError(): boolean {
    return !this.loading && (this.backgroundBytes === undefined || this.pieceBytes === undefined);
  }

  /** The first load, when the dialog opens. */
  start(): void {
    void this.load();
  }

  /** The dialog went away: whatever is still running stops at its next step without touching the state. */
  close(): void {
    this.closed = true;
  }

  /** A new puzzle: up to three requests, 400 ms and 800 ms apart; the login scene looks the domain up again once. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    const stopped = () => this.closed || run !== this.loadRun;
    this.startLoading();
    for (let attempt = 1; ; attempt += 1) {
      try {
        const challenge = readSlideCaptchaChallenge(await this.services.requestChallenge(this.scene));
        if (stopped()) return;
        const background = decodeCaptchaImage(challenge.backgroundImage);
        const piece = decodeCaptchaImage(challenge.pieceImage);
        // Not shown: the user only sees the error view once every attempt failed.
        if (background === undefined || piece === undefined) throw new CaptchaDataError('滑块验证数据异常，请重试');
        this.applyLoaded(challenge, background, piece);
        return;
      } catch {
        if (stopped()) return;
      }
      if (attempt === 1 && this.scene === 'login') {
        try {
          await this.services.resolveDomainAgain();
        } catch {
          // The next attempt goes to whichever domain is current.
        }
        if (stopped()) return;
      }
      if (attempt === maxLoadAttempts) {
        this.failLoading();
        return;
      }
      await this.services.wait(attempt * retryStepMs);
      if (stopped()) return;
    }
  }

  /** A horizontal drag step of the handle; ignored while a puzzle loads or a position is checked. */
  dragBy(delta: number): void {
    if (this.handleLocked) return;
    this.handleOffset = movedHandleOffset(this.geometry, this.handleOffset, delta);
  }

  /**
   * The handle was let go: sends the piece's position. Answers the ticket when the server accepted it, else
   * nothing; a rejected position brings a new puzzle with the handle back at the start.
   */
  async release(): Promise<string | undefined> {
    if (this.handleLocked || this.closed) return undefined;
    const captchaId = this.challenge?.captchaId ?? '';
    if (captchaId === '') return undefined;
    const offsetX = pieceOffsetX(this.geometry, this.handleOffset);
    runInAction(() => (this.verifying = true));
    let ticket = '';
    try {
      ticket = readSlideCaptchaTicket(await this.services.requestVerification(this.scene, captchaId, offsetX));
    } catch {
      // Rejected or unreachable alike: the user simply gets a new puzzle.
    }
    if (this.closed) return undefined;
    // Kept verifying: the dialog closes with the ticket.
    if (ticket !== '') return ticket;
    runInAction(() => (this.verifying = false));
    void this.load();
    return undefined;
  }

  private startLoading(): void {
    this.loading = true;
    this.errorText = undefined;
    this.verifying = false;
    this.handleOffset = 0;
    this.backgroundBytes = undefined;
    this.pieceBytes = undefined;
  }

  private applyLoaded(
    challenge: SlideCaptchaChallenge,
    background: Uint8Array<ArrayBuffer>,
    piece: Uint8Array<ArrayBuffer>,
  ): void {
    this.challenge = challenge;
    this.backgroundBytes = background;
    this.pieceBytes = piece;
    this.loading = false;
    this.errorText = undefined;
  }

  private failLoading(): void {
    this.loading = false;
    this.errorText = tr('networkError');
  }
}
