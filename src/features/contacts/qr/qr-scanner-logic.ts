import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isMediaRef, isRemoteUrlOrMediaRef, resolveMediaUrl } from '../../../core/config/media-url';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { logWarning } from '../../../platform/log/logger';
import type { MediaPickers } from '../../../platform/pickers/media-pickers';
import {
  QrScannerError,
  type QrCameraScanner,
  type QrCode,
  type QrDetectionReport,
  type QrImageDecoder,
  type ScanWindow,
} from '../../../platform/qr-scanner/qr-scanner';
import { parseQrPayload, type QrPayload } from './qr-payload';
import type { MediaOverrides } from '../../../core/config/client-config';

/** What the scanner page closes with: a friend or group code, another text, or nothing. */
export type QrScanResult = QrPayload | string | undefined;

export interface QrScannerDeps {
  /** Closes the scanner page with its result. */
  close(result: QrScanResult): void;
  readonly pickers: MediaPickers;
  readBytes(path: string): Promise<Uint8Array | undefined>;
  readonly decoder: QrImageDecoder;
  requestCameraPermission(): Promise<boolean>;
  /** The system settings page where a refused camera can be allowed. */
  openAppSettings(): Promise<void>;
  toast?(text: string): void;
  /** The media settings a scanned media reference is resolved against. */
  readonly media: MediaOverrides;
}

/** Design units: the scan window's side and how far it sits above the middle (a 375 x 812 canvas). */
export const scanBoxSide = 300;
export const scanBoxLift = 40;

/** The square in which codes count: at most the box side, 0.86 of the shorter side, lifted above the middle. */
export function scanWindowOf(width: number, height: number, boxSide: number, lift: number): ScanWindow {
  const side = Math.min(boxSide, 0.86 * Math.min(width, height));
  return { left: width / 2 - side / 2, top: height / 2 - lift - side / 2, side };
}

/**
 * Where the scan line is after `elapsedMs`: down in 1 s, rest 1 s, up in 1 s, rest 1 s, and again. `forward`
 * holds while the line runs (or rests after running) downwards.
 */
export function scanLinePhase(elapsedMs: number): { progress: number; forward: boolean } {
  const t = ((elapsedMs % 4000) + 4000) % 4000;
  if (t < 1000) return { progress: t / 1000, forward: true };
  if (t < 2000) return { progress: 1, forward: true };
  if (t < 3000) return { progress: 1 - (t - 2000) / 1000, forward: false };
  return { progress: 0, forward: false };
}

/** A code's text: its raw value, else its display value, else its bytes read as UTF-8. */
export function barcodeText(code: QrCode | undefined): string | undefined {
  if (code === undefined) return undefined;
  const text = code.rawValue || code.displayValue;
  if (text !== undefined && text !== '') return text;
  if (code.rawBytes === undefined || code.rawBytes.length === 0) return undefined;
  return new TextDecoder('utf-8', { fatal: false }).decode(code.rawBytes);
}

/** A failure of the album's permission itself, not of the picture. */
class PhotoAccessError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PhotoAccessError';
  }
}

/**
 * The scanner page's controller: one code is taken up, classified and the page closed; a link is offered
 * with an open button first, since a browser opens no window without the user's tap.
 */
export class QrScannerLogic {
  /** True from the moment a detected code is taken up. */
  handling = false;
  /** The camera reported itself started. */
  initialized = false;
  scannerError: QrScannerError | undefined = undefined;
  torchOn = false;
  torchAvailable = false;
  /** A scanned web address waiting for the user's tap on the open button. */
  pendingLink: string | undefined = undefined;
  private camera: QrCameraScanner | undefined;
  private closed = false;

  constructor(private readonly deps: QrScannerDeps) {
    makeObservable(this, {
      handling: observable,
      initialized: observable,
      scannerError: observableRef,
      torchOn: observable,
      torchAvailable: observable,
      pendingLink: observable,
    });
  }

  get permissionPanelShown(): boolean {
    return !this.initialized || this.scannerError?.code === 'permissionDenied';
  }

  /** The view hands in the camera built on its preview; the camera starts with it. */
  async attachCamera(camera: QrCameraScanner): Promise<void> {
    this.camera = camera;
    await this.startCamera();
  }

  onClose(): void {
    this.closed = true;
    this.camera?.dispose();
    this.camera = undefined;
  }

  /** The page left the view tree for a while. */
  pauseCamera(): void {
    this.camera?.pause();
  }

  /** Back on screen: scanning goes on unless a code is being handled. */
  async resumeCamera(): Promise<void> {
    if (this.handling || this.camera?.running !== false) return;
    await this.startCamera();
  }

  async onCodeDetected(report: QrDetectionReport): Promise<void> {
    if (this.handling || report.codes.length === 0) return;
    const text = barcodeText(report.codes[0]);
    if (text === undefined || text === '') return;
    runInAction(() => (this.handling = true));
    this.camera?.stop();
    try {
      await this.handleScanResult(text);
    } catch (error) {
      logWarning(`parse qrcode failed: ${String(error)}`, 'QrcodeView');
      if (this.closed) return;
      runInAction(() => (this.handling = false));
      await this.camera?.start().catch((restartError: unknown) => {
        logWarning(`restart scanner failed: ${String(restartError)}`, 'QrcodeView');
      });
    }
  }

  /** Classifies a code's text and closes the page, or offers a web address first. */
  async handleScanResult(text: string | undefined): Promise<void> {
    if (text === undefined || text === '') {
      this.close(undefined);
      this.toast(tr('qrNotRecognized'));
      return;
    }
    const payload = parseQrPayload(text);
    if (payload !== undefined) {
      this.close(payload);
      return;
    }
    const media = this.deps.media;
    if (isRemoteUrlOrMediaRef(text, media)) {
      const href = isMediaRef(text, media) ? resolveMediaUrl(text, media) : text;
      if (!URL.canParse(href)) {
        this.toast(tr('qrNotRecognized'));
        this.close(undefined);
        return;
      }
      runInAction(() => (this.pendingLink = href));
      return;
    }
    this.close(text);
    this.toast(formatPlaceholders(tr('qrScanResult'), [text]));
  }

  /** The open button was tapped: the browser opens the address; the page closes. */
  linkOpened(): void {
    runInAction(() => (this.pendingLink = undefined));
    this.close(undefined);
  }

  /** The back button, or the user declining a scanned address (the code was handled all the same). */
  closeWithoutResult(): void {
    runInAction(() => (this.pendingLink = undefined));
    this.close(undefined);
  }

  /**
   * A picture from the album. Only a failure to get at the album reads as a permission problem; a picture
   * that cannot be read is simply not recognised.
   */
  async scanAlbumImage(): Promise<void> {
    try {
      const granted = await this.deps.pickers
        .requestPhotoLibraryPermission({ includeVideos: false })
        .catch((error: unknown) => {
          throw new PhotoAccessError(error);
        });
      if (!granted) return;
      const [picked] = await this.deps.pickers.pickFromAlbum({ maxAssets: 1 });
      if (picked === undefined) return;
      const bytes = await this.deps.readBytes(picked.path);
      if (bytes === undefined) throw new Error(`picked file unreadable: ${picked.name}`);
      const image = new Blob([bytes.slice()], picked.mimeType === '' ? {} : { type: picked.mimeType });
      const report = await this.deps.decoder.decodeImage(image);
      const first = report?.codes[0];
      await this.handleScanResult(first?.rawValue || first?.displayValue || undefined);
    } catch (error) {
      logWarning(`scan album image failed: ${String(error)}`, 'QrcodeView');
      this.toast(
        error instanceof PhotoAccessError
          ? `${tr('permissionPhotosTips')}，${tr('permissionGoSettings')}`
          : tr('qrNotRecognized'),
      );
    }
  }

  /** Switches the torch while the camera runs and offers one. */
  async toggleScannerTorch(): Promise<void> {
    const camera = this.camera;
    if (camera === undefined || !camera.running) return;
    if ((await camera.torchState()) === 'unavailable') return;
    await camera.toggleTorch();
    const state = await camera.torchState();
    runInAction(() => {
      this.torchOn = state === 'on';
      this.torchAvailable = state !== 'unavailable';
    });
  }

  /** "重新申请": asks for the camera again and starts it when granted. */
  async retryCameraPermission(): Promise<void> {
    if (await this.deps.requestCameraPermission()) await this.startCamera();
  }

  /** "去系统设置": the system settings, where only a lasting refusal can be lifted. */
  openAppSettings(): Promise<void> {
    return this.deps.openAppSettings();
  }

  private async startCamera(): Promise<void> {
    const camera = this.camera;
    if (camera === undefined || this.closed) return;
    try {
      await camera.start();
      const torch = await camera.torchState();
      runInAction(() => {
        this.initialized = true;
        this.scannerError = undefined;
        this.torchAvailable = torch !== 'unavailable';
        this.torchOn = torch === 'on';
      });
    } catch (error) {
      const scannerError = error instanceof QrScannerError ? error : new QrScannerError('genericError', String(error));
      runInAction(() => (this.scannerError = scannerError));
    }
  }

  private close(result: QrScanResult): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close(result);
  }

  private toast(text: string): void {
    (this.deps.toast ?? showToast)(text);
  }
}
