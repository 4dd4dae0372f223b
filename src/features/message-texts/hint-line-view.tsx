/*
 * Renders a hint line's spans in one of two ways. A plain line is joined into a single text, which
 * drops links and re-edit taps; any other line becomes a centred row where taps go to the caller's
 * handlers.
 */
import { textStyle } from '../../widgets/text-styles/text-styles';
import type { HintLine, HintUserLink } from './hint-line';
import * as styles from './hint-line-view.module.css';

export interface HintLineViewProps {
  line: HintLine;
  onOpenUser: (link: HintUserLink) => void;
  onReEdit?: () => void;
}

/** Draws a hint line in the secondary 12 style; only the name spans and the re-edit link take taps. */
export function HintLineView({ line, onOpenUser, onReEdit }: HintLineViewProps) {
  const base = textStyle('secondaryText12');
  if (line.plain)
    return <span className={`${base} ${styles.plain}`}>{line.spans.map((span) => span.text).join('')}</span>;
  return (
    <div className={`${base} ${styles.centred}`}>
      {line.spans.map((span, at) => {
        const { link } = span;
        // Checked before reEdit, so a span carrying both opens the user.
        if (link !== undefined) {
          return (
            <span key={at} className={styles.link} data-user-id={link.userID} onClick={() => onOpenUser(link)}>
              {span.text}
            </span>
          );
        }
        // The span is drawn even without an onReEdit handler; a tap then does nothing.
        if (span.reEdit === true) {
          return (
            <span key={at} className={styles.link} onClick={onReEdit}>
              {span.text}
            </span>
          );
        }
        return <span key={at}>{span.text}</span>;
      })}
    </div>
  );
}
