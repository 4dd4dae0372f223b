import { imCoreChannelName } from '../../platform/channel/im-core-channel';
import type { JsonValue } from '../../platform/channel/method-channel';
import { platformLogWrite } from '../../platform/log/platform-log';
import { stringifyChannelJson } from '../../platform/channel/wire-json';
import { isJsonMap, parseWireJson } from '../../core/text/json-fields';
import { isProductionBuild } from '../../platform/build/build-env';
import { CallbackLogSampler } from './callback-log-sampler';
import { stackOf } from '../../platform/log/error-stack';

// Callbacks carry room credentials and tokens; their values never reach the log.
const secretKeys = new Set(['token', 'imtoken', 'chattoken', 'liveurl']);
const redacted = '<redacted>';
// Secrets inside JSON text that could not be parsed as a whole, escaped or not.
const secretPairPattern = /(\\?"(?:token|imToken|chatToken|liveURL)\\?"\s*:\s*)(\\?")(?:[^"\\]|\\(?!"))*\2/gi;

let enabled = !isProductionBuild();

const sampler = new CallbackLogSampler({
  // Only what is written out in full pays for the redaction.
  full: (method, args) => logSdkCallback(`onNativeCallback : ${method} ${redactedText(args)}`),
  summary: (line) => logSdkCallback(line),
});

/** The callback log is a debugging aid; release builds keep it off. Tests switch it on and off. */
export function setSdkCallbackLogEnabled(on: boolean): void {
  enabled = on;
  sampler.reset();
}

/** Whether the callback log is written; a caller checks it before building a line. */
export function sdkCallbackLogEnabled(): boolean {
  return enabled;
}

/** Writes "** " and the text to the developer log under the IM core channel's name. */
export function logSdkCallback(text: string): void {
  if (!enabled) return;
  platformLogWrite(imCoreChannelName, `** ${text}`, 'info');
}

/** Logs one callback of the core: the first of its kind in a window in full, the others in the window's counts. */
export function logSdkCallbackCall(method: string, args: unknown): void {
  if (enabled) sampler.note(method, args);
}

/** A callback that could not be handled is always written in full, redacted. */
export function logSdkCallbackFailure(method: string, args: unknown, error: unknown): void {
  if (!enabled) return;
  const map = isJsonMap(args) ? args : {};
  logSdkCallback(
    `回调失败了。${method} ${redactedText(map['type'])} ${redactedText(map['data'])} ${String(error)} ${stackOf(error) ?? ''}`,
  );
}

function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

function redactPairs(text: string): string {
  return text.replace(secretPairPattern, `$1$2${redacted}$2`);
}

function redactValue(value: unknown, depth: number): unknown {
  // Past the walk's depth only the pattern is left, but a secret down there must still not reach the log.
  if (depth > 6) {
    if (typeof value === 'string') return redactPairs(value);
    if (typeof value !== 'object' || value === null) return value;
    try {
      return redactPairs(stringifyChannelJson(value as JsonValue));
    } catch {
      return redacted;
    }
  }
  if (typeof value === 'string') return redactText(value, depth);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (isJsonMap(value)) {
    const out: { [key: string]: unknown } = {};
    for (const [key, entry] of Object.entries(value)) {
      out[key] = isSecretKey(key) && entry !== null && entry !== undefined ? redacted : redactValue(entry, depth + 1);
    }
    return out;
  }
  return value;
}

function redactText(text: string, depth: number): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed = parseWireJson(trimmed);
      return stringifyChannelJson(redactValue(parsed, depth + 1) as JsonValue);
    } catch {
      // Not JSON after all: fall through to the pattern.
    }
  }
  return redactPairs(text);
}

/** The text form of a callback value for the log, with the secret values replaced. */
export function redactedText(value: unknown): string {
  if (value === undefined) return 'null';
  const clean = redactValue(value, 0);
  if (typeof clean === 'string') return clean;
  try {
    return stringifyChannelJson(clean as JsonValue);
  } catch {
    return String(clean);
  }
}
