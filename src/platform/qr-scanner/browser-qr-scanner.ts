/*
 * Wraps the qr-scanner library for live camera scanning and for decoding single pictures. Both
 * paths turn the library's result into the same report, and failures to start the camera become a
 * `QrScannerError` with a code. The live scanner tracks whether it is active and whether it was
 * disposed, and limits detection to the page's scan window.
 */
import QrScanner from 'qr-scanner';
import {
  qrCameraOptions,
  QrScannerError,
  type QrCameraScanner,
  type QrDetectionReport,
  type QrImageDecoder,
  type ScanWindow,
  type TorchState,
} from './qr-scanner';

function reportOf(result: QrScanner.ScanResult): QrDetectionReport {
  return { codes: [{ rawValue: result.data }] };
}

/**
 * Sorts a start failure by its name and text. Permission is tested first, so an error matching
 * both patterns counts as denied; a thrown value that is no `Error` has an empty name and is
 * judged by its text alone.
 */
function startError(error: unknown): QrScannerError {
  const name = error instanceof Error ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError' || /permission|denied/i.test(text)) {
    return new QrScannerError('permissionDenied', text);
  }
  if (/no camera|not supported|NotFoundError/i.test(`${name} ${text}`)) return new QrScannerError('unsupported', text);
  return new QrScannerError('genericError', text);
}

/**
 * The camera scanner on a video element. The scan window is given in the element's pixels and turned into
 * the frame's pixels as the preview covers the element.
 */
export class BrowserQrCameraScanner implements QrCameraScanner {
  private readonly scanner: QrScanner;
  private disposed = false;
  private active = false;

  constructor(
    private readonly video: HTMLVideoElement,
    onDetect: (report: QrDetectionReport) => void,
    scanWindow: () => ScanWindow | undefined,
  ) {
    // The interval becomes a rate: 1000 / 200 ms gives 5 scans a second.
    this.scanner = new QrScanner(video, (result) => onDetect(reportOf(result)), {
      returnDetailedScanResult: true,
      preferredCamera: qrCameraOptions.facingMode,
      maxScansPerSecond: 1000 / qrCameraOptions.detectionIntervalMs,
      // The window is fetched through a function, so each calculation uses the page's current
      // layout.
      calculateScanRegion: (element) => frameRegion(element, scanWindow()),
    });
  }

  get running(): boolean {
    return this.active;
  }

  async start(): Promise<void> {
    this.assertUsable();
    try {
      await this.scanner.start();
    } catch (error) {
      throw startError(error);
    }
    // Set only once the camera has started; a failed start leaves the scanner inactive.
    this.active = true;
    const stream = this.video.srcObject;
    const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
    // The preferred frame size; a camera that cannot give it keeps its own.
    await track
      ?.applyConstraints({ width: { ideal: qrCameraOptions.width }, height: { ideal: qrCameraOptions.height } })
      .catch(() => undefined);
  }

  stop(): void {
    // After disposal `stop` and `pause` do nothing, while `start` and `toggleTorch` throw.
    if (this.disposed) return;
    this.active = false;
    this.scanner.stop();
  }

  pause(): void {
    if (this.disposed) return;
    this.active = false;
    // `true` makes the library release the camera stream at once instead of after a short delay.
    void this.scanner.pause(true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.active = false;
    this.scanner.destroy();
  }

  async torchState(): Promise<TorchState> {
    if (this.disposed || !this.active) return 'unavailable';
    if (!(await this.scanner.hasFlash())) return 'unavailable';
    return this.scanner.isFlashOn() ? 'on' : 'off';
  }

  async toggleTorch(): Promise<void> {
    this.assertUsable();
    await this.scanner.toggleFlash();
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error('the scanner was disposed');
  }
}

/** The scan window in the frame's pixels, the frame covering the element and centred in it. */
function frameRegion(video: HTMLVideoElement, scanWindow: ScanWindow | undefined): QrScanner.ScanRegion {
  const frameWidth = video.videoWidth;
  const frameHeight = video.videoHeight;
  const width = video.clientWidth;
  const height = video.clientHeight;
  // Without a window, or before the video and its element have a size, the whole frame is scanned;
  // this also keeps the divisions below away from zero.
  if (scanWindow === undefined || frameWidth === 0 || frameHeight === 0 || width === 0 || height === 0) {
    return { x: 0, y: 0, width: frameWidth, height: frameHeight };
  }
  // A 1280x720 frame in a 360x640 element gives max(0.281, 0.889) = 0.889, so about 389 pixels are
  // cut off on the left and none at the top. A window at left 60, top 200, side 240 becomes x 505,
  // y 225, side 270 in the frame.
  const scale = Math.max(width / frameWidth, height / frameHeight);
  const offsetX = (frameWidth * scale - width) / 2;
  const offsetY = (frameHeight * scale - height) / 2;
  const side = Math.round(scanWindow.side / scale);
  // A window that begins outside the frame is moved to its edge. The region is shrunk to at most
  // 400 pixels a side for decoding: 270 stays 270, 600 becomes 400.
  return {
    x: Math.max(0, Math.round((scanWindow.left + offsetX) / scale)),
    y: Math.max(0, Math.round((scanWindow.top + offsetY) / scale)),
    width: side,
    height: side,
    downScaledWidth: Math.min(side, 400),
    downScaledHeight: Math.min(side, 400),
  };
}

/** Pictures from the album, any code they hold. */
export const browserQrImageDecoder: QrImageDecoder = {
  async decodeImage(image) {
    try {
      return reportOf(
        await QrScanner.scanImage(image, { returnDetailedScanResult: true, alsoTryWithoutScanRegion: true }),
      );
    } catch (error) {
      // The library's "no code" result may come as the bare constant or inside an error's text;
      // either one means an empty answer, not a failure.
      if (error === QrScanner.NO_QR_CODE_FOUND || String(error).includes(QrScanner.NO_QR_CODE_FOUND)) return undefined;
      throw error instanceof Error ? error : new Error(String(error));
    }
  },
};
