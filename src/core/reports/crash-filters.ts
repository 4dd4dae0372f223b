import { isHttpClientError } from '../net/http-error';
import { PlatformException } from '../../platform/channel/method-channel';

import { toolkitErrorType, uncaughtErrorType, zoneErrorType } from './crash-error-types';

export { toolkitErrorType, uncaughtErrorType, zoneErrorType };

const ignoredCoreCodes: ReadonlySet<string> = new Set(['10000', '10001', '10003', '10004', '1303', '1506', '1507']);

const ignoredTexts: readonly string[] = [
  'Failed host lookup',
  'Reading from a closed socket',
  'Loading interrupted',
  'Permission is not fully granted',
  'Permission denied',
  '网络请求失败，请稍后重试',
  'sql: database is closed',
];

const ignoredCameraTexts: readonly string[] = ['OperationCanceledException', 'AccessDenied', 'setExposureOffsetFailed'];

/** The error's text form, as reports and filters read it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function namedError(error: unknown, name: string): (Error & { code?: unknown }) | undefined {
  return error instanceof Error && error.name === name ? (error as Error & { code?: unknown }) : undefined;
}

// Large-group server calls fail this way when the session ended, the server throttles or a deadline passed.
function isExpectedLargeGroupFailure(error: unknown): boolean {
  const failure = namedError(error, 'LargeGroupApiException');
  if (failure === undefined || typeof failure.code !== 'number') return false;
  const message = failure.message;
  if (failure.code === 500) return message.includes('deadline') || message.includes('timeout');
  return failure.code === 20027 || failure.code === -1;
}

/** Errors a mobile messenger expects (network loss, denied permissions, server limits): never reported. */
export function isIgnorableError(error: unknown): boolean {
  if (isExpectedLargeGroupFailure(error)) return true;
  if (error instanceof PlatformException && ignoredCoreCodes.has(error.code)) return true;
  if (isHttpClientError(error)) return true;
  const text = errorText(error);
  if (namedError(error, 'CameraException') !== undefined) {
    return ignoredCameraTexts.some((part) => text.includes(part));
  }
  if (error instanceof PlatformException && error.code === 'abort') return true;
  return ignoredTexts.some((part) => text.includes(part));
}

/** Whether the server should count the report as a crash, by its error type; undefined keeps the stored value. */
export function classifyFatal(errorType: string): boolean | undefined {
  switch (errorType.trim()) {
    case toolkitErrorType:
    case uncaughtErrorType:
    case zoneErrorType:
      return false;
    case 'android_java':
    case 'android_native':
    case 'ios_native':
      return true;
    default:
      return undefined;
  }
}
