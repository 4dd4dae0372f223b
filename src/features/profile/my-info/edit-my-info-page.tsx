/*
 * Renders the editor for one profile attribute, shaped by the spec that its EditMyInfoLogic holds.
 * The text lives in the logic's controller and not in React state: each change goes through
 * setText, which may shorten it, and the field shows what the controller then holds. Saving is
 * started from the title bar or, in the one-line field, with Enter.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { EditMyInfoLogic } from './edit-my-info-logic';
import * as styles from './edit-my-info-page.module.css';

/**
 * Has an entry for each AttributeKeyboard value, though only the one-line input reads it; the
 * textarea sets no input mode.
 */
const inputModes = { text: 'text', tel: 'tel', email: 'email', multiline: 'text' } as const;

/** "/edit_my_info": one text attribute with its length limit, saved from the title bar. */
export const EditMyInfoPage = observer(function EditMyInfoPage() {
  const logic = useRouteController(EditMyInfoLogic);
  const spec = logic.spec;
  const text = logic.textController.text;
  // Only a spec with a hintKey gets a placeholder; the signature is the one that has it.
  const hint = spec.hintKey === undefined ? undefined : tr(spec.hintKey);
  // Chooses between the textarea, which starts at minLines rows, and the one-line input with its
  // keyboard type.
  const multiline = spec.keyboard === 'multiline';
  return (
    <section className={styles.page} data-testid="edit-my-info-page">
      <TitleBar.back
        title={logic.title}
        trailing={
          <button type="button" className={styles.save} onClick={() => void logic.save()}>
            {tr('save')}
          </button>
        }
      />
      <div className={styles.field}>
        {multiline ? (
          <textarea
            className={styles.input}
            aria-label={logic.title}
            value={text}
            placeholder={hint}
            rows={spec.minLines}
            onChange={(event) => logic.setText(event.target.value)}
          />
        ) : (
          <input
            className={styles.input}
            aria-label={logic.title}
            type={spec.keyboard === 'email' ? 'email' : spec.keyboard === 'tel' ? 'tel' : 'text'}
            inputMode={inputModes[spec.keyboard]}
            enterKeyHint="done"
            value={text}
            placeholder={hint}
            onChange={(event) => logic.setText(event.target.value)}
            onKeyDown={(event) => {
              // Bound to the one-line input alone, so in the signature's textarea Enter still
              // starts a new line.
              if (event.key === 'Enter') void logic.save();
            }}
          />
        )}
        {text !== '' ? (
          <button type="button" className={styles.clear} aria-label={tr('delete')} onClick={() => logic.setText('')}>
            <GlyphIcon name="close" size="16px" color="var(--theme-secondary-text)" />
          </button>
        ) : null}
      </div>
    </section>
  );
});
