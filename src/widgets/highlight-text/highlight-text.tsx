import { highlightRuns } from './highlight-runs';
import * as styles from './highlight-text.module.css';

/** A text with the keyword drawn in the accent colour wherever it occurs. */
export function HighlightText({
  text,
  keyword,
  className,
  hitClassName,
}: {
  text: string;
  keyword: string;
  className?: string;
  /** In place of the accent colour alone, e.g. a larger hit. */
  hitClassName?: string;
}) {
  return (
    <span className={className}>
      {highlightRuns(text, keyword).map((run, index) =>
        run.hit ? (
          <span key={index} className={hitClassName ?? styles.hit}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </span>
  );
}
