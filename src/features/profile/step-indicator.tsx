/*
 * Renders a row of steps from a list of titles and an index, deriving each state by comparing
 * positions, so nothing is stored.
 */
import { Fragment } from 'react';
import * as styles from './step-indicator.module.css';

export interface StepIndicatorProps {
  readonly titles: readonly string[];
  /**
   * Zero-based; a value of titles.length or more shows every step done.
   */
  readonly current: number;
}

type StepState = 'done' | 'current' | 'future';

const stateOf = (index: number, current: number): StepState =>
  index < current ? 'done' : index === current ? 'current' : 'future';

/** The step bar of the registration pages: a numbered mark per step, a tick once passed, joined by bars. */
export function StepIndicator({ titles, current }: StepIndicatorProps) {
  return (
    <ol className={styles.row} aria-label={titles.join(' / ')}>
      {titles.map((title, index) => {
        const state = stateOf(index, current);
        // A bar takes its state from the step on its left: with current 1, the bar before index 1
        // tests 0 < 1 and is done, while the one before index 2 tests 1 < 1 and is not.
        return (
          <Fragment key={`${index}-${title}`}>
            {index > 0 && <li className={styles.connector} data-done={index - 1 < current} aria-hidden="true" />}
            <li className={styles.step} data-state={state} aria-current={state === 'current' ? 'step' : undefined}>
              <span className={styles.mark}>{state === 'done' ? '✓' : index + 1}</span>
              <span className={styles.title}>{title}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
