/*
 * Edits a friend's remark in one controlled input backed by SetFriendRemarkLogic. Typing passes
 * through setText, so the field never shows more than the logic's limit. The clear button, present
 * only while there is text, empties the field but stores nothing until save is pressed. Saving
 * trims the text, so a remark of spaces alone is stored as empty; the page closes only on success.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { SetFriendRemarkLogic } from './set-friend-remark-logic';
import * as styles from './set-friend-remark-page.module.css';

/** "/set_friend_remark": one line, saved from the title bar. */
export const SetFriendRemarkPage = observer(function SetFriendRemarkPage() {
  const logic = useRouteController(SetFriendRemarkLogic);
  return (
    <section className={styles.page} data-testid="set-friend-remark-page">
      <TitleBar.back
        title={tr('remark')}
        showBottomLine
        trailing={
          <button type="button" className={styles.save} onClick={() => void logic.save()}>
            {tr('save')}
          </button>
        }
      />
      <div className={styles.block}>
        <input
          className={styles.field}
          value={logic.text}
          aria-label={tr('remark')}
          enterKeyHint="done"
          onChange={(event) => logic.setText(event.target.value)}
        />
        {logic.text !== '' && (
          <button type="button" className={styles.clear} aria-label={tr('clearAll')} onClick={() => logic.setText('')}>
            ×
          </button>
        )}
      </div>
    </section>
  );
});
