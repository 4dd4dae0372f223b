import { tr, type TranslationKey } from '../../core/i18n/translate';

/** A duration as days, hours, minutes and seconds, each part left out when it is zero. */
export function muteDurationText(seconds: number): string {
  const parts: [number, TranslationKey][] = [
    [Math.trunc(seconds / 86400), 'day'],
    [Math.trunc((seconds % 86400) / 3600), 'hours'],
    [Math.trunc((seconds % 3600) / 60), 'minute'],
    [Math.trunc(seconds % 60), 'seconds'],
  ];
  return parts
    .filter(([count]) => count >= 1)
    .map(([count, key]) => `${count}${tr(key)}`)
    .join('');
}
