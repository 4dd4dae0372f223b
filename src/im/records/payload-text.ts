// Small text tests of message payloads and the one Base64 payload helper, `decodeBase64PayloadText`, which the
// IM bridge also serves. None of them throws.

const base64Body = /^[A-Za-z0-9+/]+={0,2}$/;
const whiteSpace = /\s/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** True when the text, ignoring leading white space, starts with "{", "[" or a double quote. */
export function looksLikeJson(text: string): boolean {
  return /^\s*[{["]/.test(text);
}

/** At least 8 characters whose copy without white space is of the Base64 alphabet, with at most two "=". */
export function looksLikeBase64(text: string): boolean {
  if (text.length < 8) return false;
  return base64Body.test(text.replace(/\s+/g, ''));
}

/** The readable-text test: not empty and without a NUL character. */
export function isReadableText(text: string): boolean {
  return text !== '' && !text.includes('\u0000');
}

/**
 * Standard Base64 to strict UTF-8 text. Missing padding is completed; white space anywhere, a length that no
 * padding can complete, or bytes that are not UTF-8 give none.
 */
function decodeBase64Utf8(text: string): string | undefined {
  if (whiteSpace.test(text) || !base64Body.test(text)) return undefined;
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return undefined;
  const padded = body + '='.repeat((4 - (body.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * A Base64-wrapped text payload: the decoded text, trimmed, when it is not empty and looks like JSON or
 * holds no NUL character; any other text, and any decoding failure, gives none.
 */
export function decodeBase64PayloadText(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || !looksLikeBase64(text)) return undefined;
  const decoded = decodeBase64Utf8(text)?.trim();
  if (decoded === undefined || decoded === '') return undefined;
  return looksLikeJson(decoded) || !decoded.includes('\u0000') ? decoded : undefined;
}

/**
 * The Base64 JSON form of a server message's "content": a trimmed text of at least 8 characters that starts
 * neither with "{" nor "[" and decodes to text starting with "{" or "[" that parses as JSON. Otherwise none.
 */
export function unwrapBase64JsonText(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (trimmed.length < 8 || trimmed.startsWith('{') || trimmed.startsWith('[')) return undefined;
  const decoded = decodeBase64Utf8(trimmed)?.trim();
  if (decoded === undefined || !(decoded.startsWith('{') || decoded.startsWith('['))) return undefined;
  try {
    JSON.parse(decoded);
    return decoded;
  } catch {
    return undefined;
  }
}

/** Base64-wrapped JSON as `decodeJsonObjectMap` takes it: white space removed first; none unless it is JSON-like. */
export function base64WrappedJsonText(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length < 8) return undefined;
  const decoded = decodeBase64Utf8(trimmed.replace(/\s+/g, ''))?.trim();
  return decoded !== undefined && (decoded.startsWith('{') || decoded.startsWith('[')) ? decoded : undefined;
}
