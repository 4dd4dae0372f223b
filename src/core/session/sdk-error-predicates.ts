/*
 * Sorts IM-core errors into kinds by their code, their text or their class, so that the handling
 * of a failed task can choose between recovery, a null result and throwing. Text searches share
 * one lower-cased string, so every phrase searched for must be lower case too.
 */
import { MissingPluginException, PlatformException } from '../../platform/channel/method-channel';

/**
 * Details may hold bigints, on which JSON.stringify throws, so they are turned into decimal
 * strings first.
 */
function detailsText(details: unknown): string {
  if (details === undefined || details === null) return '';
  return typeof details === 'string'
    ? details
    : JSON.stringify(details, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value));
}

function platformFieldsText(error: PlatformException): string {
  return [error.code, error.message ?? '', detailsText(error.details)].join(' ');
}

/** The lower-cased text the failure predicates search. */
export function sdkErrorText(error: unknown): string {
  if (error instanceof PlatformException) return `${platformFieldsText(error)} ${error.toString()}`.toLowerCase();
  return String(error).toLowerCase();
}

/**
 * Only a PlatformException yields a code, trimmed, so " 1004 " matches "1004"; a plain error with
 * a `code` property gives undefined.
 */
function codeOf(error: unknown): string | undefined {
  return error instanceof PlatformException ? error.code.trim() : undefined;
}

export function isSdkDatabaseCorruption(error: unknown): boolean {
  const text = sdkErrorText(error);
  return (
    text.includes('database disk image is malformed') ||
    text.includes('file is not a database') ||
    text.includes('database corruption') ||
    text.includes('no such table: local_')
  );
}

export function isSdkDatabaseClosed(error: unknown): boolean {
  if (error instanceof PlatformException && platformFieldsText(error).toLowerCase().includes('database is closed')) {
    return true;
  }
  return sdkErrorText(error).includes('database is closed');
}

/**
 * The code settles it first and the text is the fallback. The draft case needs both phrases, since
 * "rowsaffected == 0" alone could come from another update.
 */
export function isSdkLocalStateMissing(error: unknown): boolean {
  if (codeOf(error) === '1004') return true;
  const text = sdkErrorText(error);
  return (
    text.includes('record not found') ||
    text.includes('recordnotfound') ||
    text.includes('msg not found') ||
    (text.includes('setconversationdraftdb') && text.includes('rowsaffected == 0'))
  );
}

const environmentalCodes: ReadonlySet<string> = new Set(['10000', '10001', '10004', '10006']);

/**
 * Goes by code alone: an error without one is not environmental, whatever its text says.
 */
export function isSdkEnvironmentalError(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && environmentalCodes.has(code);
}

/** No native handler answered: the plug-in is detached (the engine is going away). */
export function isSdkPluginDetached(error: unknown): boolean {
  return error instanceof MissingPluginException;
}

export function sdkErrorCode(error: unknown): string {
  return codeOf(error) ?? 'unknown';
}
