import { isJsonMap, textForm, type JsonInput } from '../../../core/text/json-fields';

/** What a ticket will be used for; sent with both requests. */
export type SlideCaptchaScene = 'login' | 'register' | 'recovery';

/** A puzzle as the server issued it; sizes are picture pixels. */
export interface SlideCaptchaChallenge {
  readonly captchaId: string;
  /** Base64, optionally behind a data-URI head. */
  readonly backgroundImage: string;
  readonly pieceImage: string;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly pieceWidth: number;
  readonly pieceHeight: number;
  readonly pieceTop: number;
}

export const defaultChallengeSizes = {
  canvasWidth: 320,
  canvasHeight: 160,
  pieceWidth: 52,
  pieceHeight: 52,
  pieceTop: 40,
} as const;

/** A number or a numeric text, read as a decimal real; anything else is none. */
function realOf(value: unknown): number | undefined {
  const text = textForm(value).trim();
  if (text === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** A size must be positive: a zero or negative width would make the puzzle's scale infinite. */
function sizeOf(map: JsonInput, key: keyof typeof defaultChallengeSizes): number {
  const number = realOf(map[key]);
  return number !== undefined && number > 0 ? number : defaultChallengeSizes[key];
}

/** The challenge reply's data; a reply that is not a map reads as an empty one. */
export function readSlideCaptchaChallenge(data: unknown): SlideCaptchaChallenge {
  const map: JsonInput = isJsonMap(data) ? data : {};
  return {
    captchaId: textForm(map.captchaId),
    backgroundImage: textForm(map.backgroundImage),
    pieceImage: textForm(map.pieceImage),
    canvasWidth: sizeOf(map, 'canvasWidth'),
    canvasHeight: sizeOf(map, 'canvasHeight'),
    pieceWidth: sizeOf(map, 'pieceWidth'),
    pieceHeight: sizeOf(map, 'pieceHeight'),
    pieceTop: realOf(map.pieceTop) ?? defaultChallengeSizes.pieceTop,
  };
}

/** The ticket of a verification reply; any other shape gives the empty text. */
export function readSlideCaptchaTicket(data: unknown): string {
  return isJsonMap(data) ? textForm(data.captchaTicket) : '';
}

/**
 * The bytes of a picture: the Base64 after the first comma (all of it without one). An empty text,
 * undecodable Base64 or no bytes at all give none.
 */
export function decodeCaptchaImage(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (text === '') return undefined;
  const comma = text.indexOf(',');
  const base64 = comma < 0 ? text : text.slice(comma + 1);
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return undefined;
  }
  if (binary.length === 0) return undefined;
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The picture format by its first bytes, for the object URL the view shows it through; PNG when unknown. */
export function captchaImageMimeType(bytes: Uint8Array): string {
  const starts = (...prefix: number[]) => prefix.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  ) {
    return 'image/webp';
  }
  return 'image/png';
}
