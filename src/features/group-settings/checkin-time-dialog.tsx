/*
 * Shows a modal with a time input and turns its "HH:mm" text into a minute of the day. The
 * starting minute is formatted into the input, and the text is parsed back only on confirmation.
 */
import { useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { DialogButton, DialogCard } from '../../widgets/overlays/dialog-layer';
import { showModalDialog, useModalClose } from '../../widgets/overlays/modal-presenter';
import { formatMinuteOfDay } from './checkin-window';

function TimeOfDayDialog({ title, minute }: { title: string; minute: number }) {
  const close = useModalClose();
  const [text, setText] = useState(formatMinuteOfDay(minute));
  // "07:30" gives 7 * 60 + 30 = 450. A cleared input is an empty text that fails the pattern, so
  // confirming it answers undefined, just as cancel does.
  const chosen = (): number | undefined => {
    const match = /^(\d{2}):(\d{2})$/.exec(text);
    return match === null ? undefined : Number(match[1]) * 60 + Number(match[2]);
  };
  return (
    <DialogCard
      title={title}
      buttons={
        <>
          <DialogButton onClick={() => close?.(undefined)}>{tr('cancel')}</DialogButton>
          <DialogButton primary onClick={() => close?.(chosen())}>
            {tr('determine')}
          </DialogButton>
        </>
      }
    >
      <input type="time" aria-label={title} value={text} onChange={(event) => setText(event.target.value)} />
    </DialogCard>
  );
}

/** The standard time-of-day picker; answers the minute of the day, none when dismissed. */
export function showTimeOfDayPicker(title: string, minute: number): Promise<number | undefined> {
  return showModalDialog<number>(<TimeOfDayDialog title={title} minute={minute} />);
}
