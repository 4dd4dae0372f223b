/*
 * Draws the editor and hands everything typed or pressed to its logic, which owns the text. The
 * input is controlled: a change goes through `setText`, and what comes back may be shorter than
 * what was typed. Focus travels the other way, from a counter in the logic to an effect on the
 * input element.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { EditGroupNameLogic } from './edit-group-name-logic';
import * as styles from './edit-group-name-page.module.css';

/** One line for the group's name or the user's nickname in it, saved from the title bar. */
export const EditGroupNamePage = observer(function EditGroupNamePage() {
  const logic = useRouteController(EditGroupNameLogic);
  const field = useRef<HTMLInputElement>(null);
  // Read during render so that the observer tracks it and a rise renders the page again.
  const focusRequest = logic.focusRequest;
  useEffect(() => {
    // Zero means nothing has asked for the focus yet, so the effect of the first render leaves it
    // alone; each later rise runs the effect once more.
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);
  return (
    <section className={styles.page} data-testid="edit-group-name-page">
      <TitleBar.back
        title={logic.title}
        showBottomLine
        trailing={
          <button type="button" className={styles.save} onClick={() => void logic.save()}>
            {tr('save')}
          </button>
        }
      />
      <div className={styles.block}>
        <input
          ref={field}
          className={styles.field}
          value={logic.text}
          aria-label={logic.title}
          enterKeyHint="done"
          onChange={(event) => logic.setText(event.target.value)}
        />
        {logic.text !== '' && (
          <button type="button" className={styles.clear} aria-label={tr('clearAll')} onClick={() => logic.setText('')}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z"
                fill="currentColor"
              />
            </svg>
          </button>
        )}
      </div>
    </section>
  );
});
