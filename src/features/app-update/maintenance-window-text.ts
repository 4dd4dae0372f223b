import { tr } from '../../core/i18n/translate';
import { formatTimestamp } from '../../core/text/time-labels';

const pattern = 'yyyy.MM.dd  HH:mm';

/** The maintenance window as the dialog shows it; a bound of 0 or less is absent. */
export function maintenanceWindowText(startAt: number, endAt: number): string {
  const start = startAt > 0 ? formatTimestamp(startAt, pattern) : undefined;
  const end = endAt > 0 ? formatTimestamp(endAt, pattern) : undefined;
  if (start !== undefined && end !== undefined) return `${start}  —  ${end}`;
  if (start !== undefined) return `${tr('maintenanceFrom')} ${start}`;
  if (end !== undefined) return `${tr('maintenanceUntil')} ${end}`;
  return tr('maintenanceUntilFurtherNotice');
}
