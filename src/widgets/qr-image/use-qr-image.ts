import QRCode from 'qrcode';
import { useEffect, useState } from 'react';

export interface QrImageOptions {
  /** Side of the drawn image in pixels. */
  readonly width: number;
  readonly errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
}

/**
 * The text as a QR image address; none while it is drawn or when the text cannot be encoded (an empty one), so
 * the caller shows its placeholder. A newer text overtakes an image still being drawn.
 */
export function useQrImage(text: string, options: QrImageOptions): string | undefined {
  const [image, setImage] = useState<string | undefined>(undefined);
  const { width, errorCorrectionLevel } = options;
  useEffect(() => {
    let current = true;
    QRCode.toDataURL(text, { margin: 0, width, ...(errorCorrectionLevel ? { errorCorrectionLevel } : {}) }).then(
      (url) => current && setImage(url),
      () => current && setImage(undefined),
    );
    return () => {
      current = false;
    };
  }, [text, width, errorCorrectionLevel]);
  return image;
}
