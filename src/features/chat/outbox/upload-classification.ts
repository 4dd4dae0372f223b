import { httpErrorKind, isHttpClientError } from '../../../core/net/http-error';
import { PlatformException } from '../../../platform/channel/method-channel';

// How the upload retry judges a reply or an error: what a later attempt may mend, and what it never will.

/** The HTTP-kind failure of an attempt whose reply was a gateway page or a retryable error body. */
export class UploadGatewayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadGatewayError';
  }
}

const finalWords = [
  'not logged',
  'notlogin',
  'maintenance',
  'permission',
  'photo permission',
  'storage permission',
  'media library',
  'file not found',
  'no such file',
  '文件不存在',
  '文件已被删除',
  'too large',
  'selectedfiletoolarge',
  'exceed',
  '超过',
  'compress',
  '压缩失败',
  'token',
  'unauthorized',
  'forbid',
  'blocked',
  'sensitive',
  'muted',
];

const networkWords = [
  'socket',
  'broken pipe',
  'unexpected eof',
  'connection reset',
  'connection refused',
  'connection closed',
  'failed host lookup',
  'no address associated',
  'network is unreachable',
  'network',
  'timeout',
  'timed out',
  'deadline',
  'dns',
  'host lookup',
  ...['408', '429', '500', '502', '503', '504'].flatMap((code) => [
    `http ${code}`,
    `status ${code}`,
    `statuscode=${code}`,
  ]),
  'bad gateway',
  'service unavailable',
  'gateway timeout',
  'context deadline exceeded',
  'i/o timeout',
  'request canceled',
  'operation timed out',
  'temporary failure',
  'reset by peer',
  'tls',
  'ssl',
];

const retryableCoreCodes = new Set(['10000', '10001', '10003', '10004', 'network_error', 'timeout', 'io_error']);
const transportWordsOf10006 = ['url.error', 'put "http', 'connection', 'timeout', 'socket', 'tls', 'ssl'];
const retryableReplyCodes = new Set(['408', '429', '500', '502', '503', '504']);

/** Callers pass lower-case text. */
export function isNetworkErrorText(text: string): boolean {
  return networkWords.some((word) => text.includes(word));
}

/** Errors no retry can mend: the session, rights, the file itself, limits. */
export function isFinalUploadErrorText(text: string): boolean {
  const lower = text.toLowerCase();
  return finalWords.some((word) => lower.includes(word));
}

/** The error as the classification reads it: its own text form, which for core errors holds code and message. */
export function uploadErrorText(error: unknown): string {
  if (error instanceof PlatformException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function isSocketOrTimeout(error: unknown): boolean {
  if (error instanceof UploadGatewayError) return true;
  if (error instanceof Error && error.name === 'TimeoutError') return true;
  if (!isHttpClientError(error)) return false;
  const kind = httpErrorKind(error);
  return kind === 'connectionError' || kind === 'connectionTimeout';
}

export function isRetryableUploadError(error: unknown): boolean {
  const text = uploadErrorText(error).toLowerCase();
  if (isFinalUploadErrorText(text)) return false;
  if (isSocketOrTimeout(error)) return true;
  if (error instanceof PlatformException) {
    const code = error.code.trim().toLowerCase();
    if (code === '10006' && transportWordsOf10006.some((word) => text.includes(word))) return true;
    if (retryableCoreCodes.has(code)) return true;
  }
  return isNetworkErrorText(text);
}

function memberText(map: Record<string, unknown>, first: string, second: string): string | undefined {
  for (const key of [first, second]) {
    const value = map[key];
    if (value !== undefined && value !== null) return typeof value === 'string' ? value : JSON.stringify(value);
  }
  return undefined;
}

/** A reply that reports a passing failure of the storage gateway rather than a stored file. */
export function isRetryableUploadResponse(reply: unknown): boolean {
  if (typeof reply !== 'string' || reply.trim() === '') return false;
  const trimmed = reply.trim();
  const lower = trimmed.toLowerCase();
  if (lower.startsWith('<') || lower.includes('<html')) {
    return isNetworkErrorText(lower) || ['502', '503', '504'].some((code) => lower.includes(code));
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return isNetworkErrorText(lower);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return false;
  const map = decoded as Record<string, unknown>;
  const code = (memberText(map, 'errCode', 'code') ?? '').trim();
  if (retryableReplyCodes.has(code)) return true;
  const message = (memberText(map, 'errMsg', 'message') ?? JSON.stringify(map)).toLowerCase();
  return isNetworkErrorText(message);
}

/** Internal failures of the IM core are worth another attempt even when they read as final. */
export function shouldRetryUpload(error: unknown, attemptIndex: number): boolean {
  if (attemptIndex >= 5) return false;
  const text = uploadErrorText(error);
  if (text.includes('nil pointer') || text.includes('invalid memory address')) return true;
  return isRetryableUploadError(error);
}
