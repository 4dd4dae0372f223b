/*
 * Turns a rate-limit reply into a number of seconds and then into localized text. waitText runs
 * the chain: parseWaitSeconds tries the text and then the code table, the caller's default applies
 * only when both give nothing, and formatWaitDuration words the result.
 */
import { tr } from '../i18n/translate';
import { formatPlaceholders } from '../text/format-placeholders';

// How long a rate-limited user must wait, read from the server's text or its code.

const waitSecondsByCode: Readonly<Record<number, number>> = {
  20016: 60,
  20017: 60,
  20018: 60,
  20019: 3,
  20020: 3,
  20022: 60,
};

const minutesPattern = /(\d{1,4})\s*(?:分钟|分)/;
const secondsPattern = /(\d{1,5})\s*秒/;
const namedSecondsPattern =
  /(?:retry[_-]?after|wait[_-]?seconds|remain(?:ing)?[_-]?seconds|cooldown|ttl|duration|seconds)[^0-9]{0,12}(\d{1,5})/;

function firstNumber(pattern: RegExp, text: string): number | undefined {
  const digits = pattern.exec(text)?.[1];
  return digits === undefined ? undefined : Number.parseInt(digits, 10);
}

export function parseWaitSeconds(text: string, code?: number | null): number | undefined {
  const minutes = firstNumber(minutesPattern, text);
  // A zero falls through to the next pattern: "0分30秒" gives 30, not 0.
  if (minutes !== undefined && minutes * 60 >= 1) return minutes * 60;
  const seconds = firstNumber(secondsPattern, text);
  if (seconds !== undefined && seconds >= 1) return seconds;
  // The pattern is written in lower case, so the text is lowered first: "Retry-After: 30" gives
  // 30.
  const named = firstNumber(namedSecondsPattern, text.toLowerCase());
  if (named !== undefined && named >= 1) return named;
  return code === null || code === undefined ? undefined : waitSecondsByCode[code];
}

export function formatWaitDuration(seconds: number): string {
  if (seconds < 60) return formatPlaceholders(tr('waitDurationSeconds'), [Math.max(1, Math.floor(seconds))]);
  // Rounded up so that the text never promises too short a wait: 61 seconds reads as 2 minutes.
  return formatPlaceholders(tr('waitDurationMinutes'), [Math.ceil(seconds / 60)]);
}

export function waitText(
  text: string,
  code: number | null | undefined,
  { defaultSeconds }: { defaultSeconds?: number } = {},
): string | undefined {
  const seconds = parseWaitSeconds(text, code) ?? defaultSeconds;
  return seconds === undefined ? undefined : formatWaitDuration(seconds);
}
