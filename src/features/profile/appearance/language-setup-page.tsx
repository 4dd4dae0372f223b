/*
 * Shows three radio rows for the app's language and hands a tapped row's value to the route's
 * logic. The logic stores and applies the choice and moves its flags; this observer then redraws
 * with the check mark on the row whose flag is on. The row table ties each label to its value and
 * its flag, so the rendering has no case per language.
 */
import { observer } from 'mobx-react-lite';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { LanguageSetupLogic } from './language-setup-logic';
import { CheckCircle } from './choice-marks';
import * as styles from './appearance-pages.module.css';

/**
 * The value and the flag of a row must belong together: `select` receives the value, and the flag
 * it switches on decides which row shows as chosen.
 */
const rows: ReadonlyArray<{ key: TranslationKey; value: number; selected: (logic: LanguageSetupLogic) => boolean }> = [
  { key: 'followSystem', value: 0, selected: (logic) => logic.followSystem },
  { key: 'chinese', value: 1, selected: (logic) => logic.chinese },
  { key: 'english', value: 2, selected: (logic) => logic.english },
];

/** "/language_setup": follow the device, Chinese or English, applied at once. */
export const LanguageSetupPage = observer(function LanguageSetupPage() {
  const logic = useRouteController(LanguageSetupLogic);
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('languageSetup')} />
      <div className={styles.body}>
        <div className={styles.card} role="radiogroup" aria-label={tr('languageSetup')}>
          {rows.map((row, index) => {
            // Read during the render, so the observer tracks the flag and redraws when it changes.
            const selected = row.selected(logic);
            return (
              <button
                key={row.key}
                type="button"
                role="radio"
                aria-checked={selected}
                className={`${styles.languageRow} ${index < rows.length - 1 ? styles.divided : ''}`}
                onClick={() => void logic.select(row.value)}
              >
                <span className={styles.label}>{tr(row.key)}</span>
                {selected && <CheckCircle />}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});
