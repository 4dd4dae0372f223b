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

/** The eight texts of a call-end record, each read at use so that they follow the current language. */
export const callStatusTexts = {
  get callDuration(): string {
    return tr('callDuration');
  },
  get cancelled(): string {
    return tr('cancelled');
  },
  get cancelledByCaller(): string {
    return tr('cancelledByCaller');
  },
  get rejected(): string {
    return tr('rejected');
  },
  get rejectedByCaller(): string {
    return tr('rejectedByCaller');
  },
  get callTimeout(): string {
    return tr('callTimeout');
  },
  get callNetworkInterruptedDuration(): string {
    return tr('callNetworkInterruptedDuration');
  },
  get networkAnomaly(): string {
    return tr('networkAnomaly');
  },
};

/**
 * The shown content of a call-end record from its "state", "duration" (seconds) and "type"; none when a
 * hang-up record's duration is not an integer.
 */
export function callStatusText(state: unknown, duration: unknown, type: unknown): string | undefined {
  const seconds = typeof duration === 'number' && Number.isInteger(duration) ? duration : undefined;
  const texts = callStatusTexts;
  switch (state) {
    case 'beHangup':
    case 'hangup':
      return seconds === undefined ? undefined : formatPlaceholders(texts.callDuration, [formatDuration(seconds)]);
    case 'cancel':
      return texts.cancelled;
    case 'beCanceled':
      return texts.cancelledByCaller;
    case 'reject':
      return texts.rejected;
    case 'beRejected':
      return texts.rejectedByCaller;
    case 'timeout':
      return texts.callTimeout;
    case 'networkError':
      return seconds !== undefined && seconds >= 1
        ? formatPlaceholders(texts.callNetworkInterruptedDuration, [formatDuration(seconds)])
        : texts.networkAnomaly;
    default:
      return `[${tr(type === 'video' ? 'callVideo' : 'callVoice')}]`;
  }
}
