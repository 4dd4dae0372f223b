/** One code found in a camera frame or a picture. */
export interface QrCode {
  readonly rawValue?: string | undefined;
  readonly displayValue?: string | undefined;
  readonly rawBytes?: Uint8Array | undefined;
}

/** The codes of one detection. */
export interface QrDetectionReport {
  readonly codes: readonly QrCode[];
}

export type TorchState = 'on' | 'off' | 'unavailable';

/** Why the camera could not start; the scanner page shows the code name. */
export type QrScannerErrorCode = 'permissionDenied' | 'unsupported' | 'genericError';

export class QrScannerError extends Error {
  constructor(
    readonly code: QrScannerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'QrScannerError';
  }
}

/** The rectangle of the preview, in the preview's own pixels, inside which codes are reported. */
export interface ScanWindow {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/** The live camera scanner: QR codes only, the back camera, one detection every interval. */
export interface QrCameraScanner {
  /** Fails with a `QrScannerError`. */
  start(): Promise<void>;
  stop(): void;
  /** Keeps the scanner but releases the camera while the page is hidden. */
  pause(): void;
  /** Refuses every use afterwards. */
  dispose(): void;
  readonly running: boolean;
  torchState(): Promise<TorchState>;
  toggleTorch(): Promise<void>;
}

/** Reads the codes of a picture; none when it holds no code. */
export interface QrImageDecoder {
  decodeImage(image: Blob): Promise<QrDetectionReport | undefined>;
}

/** The scanner's options, as the scanner page sets them. */
export const qrCameraOptions = {
  facingMode: 'environment',
  width: 1280,
  height: 720,
  detectionIntervalMs: 200,
} as const;
