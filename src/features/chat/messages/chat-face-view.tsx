import type { LoginUser } from '../../../core/session/login-user';
import type { Message } from '../../../im/records/message';
import { buildNetworkImage } from '../../../widgets/images/network-image';
import { faceSourceOf } from '../../media';
import { asJsonMap } from '../../../im/records/message-model';
import type { MediaOverrides } from '../../../core/config/client-config';

/** The longest side a sticker is drawn at in a row. */
export const faceMaxSide = 120;

/** A sticker's row size from its face data: its own proportions, fitted into the square; square when unknown. */
export function faceRowSize(data: unknown): { width: number; height: number } {
  const map = asJsonMap(data);
  const width = Number(map?.['width']);
  const height = Number(map?.['height']);
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    return { width: faceMaxSide, height: faceMaxSide };
  }
  const scale = Math.min(1, faceMaxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The sticker of a face message; none when the face names no picture the chat may load (the row then falls
 * back to the message's summary).
 */
export function chatFaceViewOf(message: Message, media: MediaOverrides, loginUser: LoginUser) {
  const url = faceSourceOf(message, media, loginUser);
  if (url === undefined) return undefined;
  const { width, height } = faceRowSize(message.faceElem?.data);
  return (
    <div data-testid="chat-face" style={{ width, height }}>
      {buildNetworkImage(url, { width, height, fit: 'contain' })}
    </div>
  );
}
