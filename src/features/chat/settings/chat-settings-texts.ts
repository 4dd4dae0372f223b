// Texts of the single-chat settings that follow from the conversation alone.
import type { TranslationKey } from '../../../core/i18n/translate';

export const defaultBurnDurationSeconds = 30;

export function burnDurationSeconds(burnDuration: number | undefined): number {
  return burnDuration ?? defaultBurnDurationSeconds;
}

/** The label of a burn duration; every value but the three longer choices reads as thirty seconds. */
export function burnDurationLabelKey(burnDuration: number | undefined): TranslationKey {
  if (burnDuration === 86400) return 'oneDay';
  if (burnDuration === 3600) return 'oneHour';
  if (burnDurationSeconds(burnDuration) === 300) return 'fiveMinutes';
  return 'thirtySeconds';
}

/** The duration sheet's options, in wheel order, and the seconds each stands for. */
export const burnDurationChoices: readonly { readonly key: TranslationKey; readonly seconds: number }[] = [
  { key: 'thirtySeconds', seconds: 30 },
  { key: 'fiveMinutes', seconds: 300 },
  { key: 'oneHour', seconds: 3600 },
  { key: 'oneDay', seconds: 86400 },
];

/** The seconds of a confirmed wheel index; none for an index outside the choices. */
export function burnSecondsAt(index: number | undefined): number | undefined {
  return index === undefined ? undefined : burnDurationChoices[index]?.seconds;
}
