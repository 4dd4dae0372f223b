/*
 * Holds the two dialogs a forward needs: a notice with only a title, and a card that follows how
 * many targets are served. The card reads a MobX box while rendering, so whoever forwards only
 * raises the count and the card redraws itself. The progress function returns its own closer,
 * which the caller has to call, as a tap outside does not dismiss the card.
 */
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { showConfirmDialog } from '../../../widgets/overlays/confirm-dialog';
import { modalPresenter } from '../../../widgets/overlays/modal-presenter';
import { LoadingSpinner } from '../../../widgets/painters/loading-spinner';
import * as styles from './forward-dialogs.module.css';

/**
 * Resolves once the dialog is closed; which button closed it is dropped.
 */
export async function showForwardNotice(title: string): Promise<void> {
  await showConfirmDialog({ title, content: [], name: 'forward-notice' });
}

const ringSize = 36;
const ringStroke = 3;

/** A ring filled clockwise from the top by the ratio. */
function ProgressRing({ ratio }: { ratio: number }) {
  // The stroke is centred on the circle's edge, so half of it on each side is taken off: (36 - 3)
  // / 2 = 16.5 keeps the ring inside its box.
  const radius = (ringSize - ringStroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = ringSize / 2;
  return (
    <svg
      width={ringSize}
      height={ringSize}
      viewBox={`0 0 ${ringSize} ${ringSize}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ratio * 100)}
    >
      <circle cx={centre} cy={centre} r={radius} fill="none" className={styles.track} strokeWidth={ringStroke} />
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        className={styles.arc}
        strokeWidth={ringStroke}
        strokeLinecap="round"
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - ratio)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}

/** The card shown while the targets of a forward are served: a progress ring and "served/total". */
export const ForwardProgressDialog = observer(function ForwardProgressDialog({
  served,
  total,
}: {
  served: IObservableValue<number>;
  total: number;
}) {
  // Reading the box during the render is what subscribes the observer to it.
  const count = served.get();
  // Capped at 1 so the arc cannot overfill. A total of 0 gives no ratio and shows the spinner,
  // which avoids dividing by zero.
  const ratio = total > 0 ? Math.min(1, count / total) : undefined;
  return (
    <div className={styles.card} data-dialog="forward-progress">
      {ratio === undefined ? (
        <LoadingSpinner color="var(--palette-accent)" size={ringSize} />
      ) : (
        <ProgressRing ratio={ratio} />
      )}
      <p className={styles.text}>{formatPlaceholders(tr('forwardingProgress'), [count, total])}</p>
    </div>
  );
});

/**
 * Must read the presenter's entries straight after the push, before anything else can open a
 * dialog.
 */
export function showForwardProgress(served: IObservableValue<number>, total: number): () => void {
  void modalPresenter.show('dialog', <ForwardProgressDialog served={served} total={total} />, {
    barrierDismissible: false,
    label: tr('menuForward'),
  });
  // The modal just pushed is the newest; it closes by its ID once the forward ends.
  const entry = modalPresenter.entries[modalPresenter.entries.length - 1];
  return () => {
    if (entry !== undefined) modalPresenter.close(entry.id);
  };
}
