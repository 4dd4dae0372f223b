import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';

// Small media helpers: the duration clock and the call-end texts, which the custom-message parser reads.

function twoDigits(part: number): string {
  return part < 10 ? `0${part}` : String(part);
}

/** Clock text of whole seconds: minutes:seconds up to 3600 (60:00), hours:minutes:seconds from 3601 on. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  if (total <= 3600) return `${twoDigits(Math.trunc(total / 60))}:${twoDigits(total % 60)}`;
  const rest = total % 3600;
  return `${twoDigits(Math.trunc(total / 3600))}:${twoDigits(Math.trunc(rest / 60))}:${twoDigits(rest % 60)}`;
}

/**
 * The shown content of a call-end record from its "state", "duration" (seconds) and "type"; none when a
 * hang-up record's duration is not an integer.
 */
export function callStatusText(state: unknown, duration: unknown, type: unknown): string | undefined {
  const seconds = typeof duration === 'number' && Number.isInteger(duration) ? duration : undefined;
  switch (state) {
    case 'beHangup':
    case 'hangup':
      return seconds === undefined ? undefined : formatPlaceholders(tr('callDuration'), [formatDuration(seconds)]);
    case 'cancel':
      return tr('cancelled');
    case 'beCanceled':
      return tr('cancelledByCaller');
    case 'reject':
      return tr('rejected');
    case 'beRejected':
      return tr('rejectedByCaller');
    case 'timeout':
      return tr('callTimeout');
    case 'networkError':
      return seconds !== undefined && seconds >= 1
        ? formatPlaceholders(tr('callNetworkInterruptedDuration'), [formatDuration(seconds)])
        : tr('networkAnomaly');
    default:
      return `[${tr(type === 'video' ? 'callVideo' : 'callVoice')}]`;
  }
}
