/*
 * Lists the four visibility options as radio rows and hands the confirmed choice to a callback.
 * The choice and the chosen users and groups live in WhoCanWatchLogic: a tap goes to its
 * selectPermission, and the observing view redraws from its fields. Confirming asks the logic for
 * a result, which the page component passes back to the previous page through the navigator.
 */
import { observer } from 'mobx-react-lite';
import { showToast } from '../../core/feedback/toast';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { useNavigator, useRouteController } from '../../platform/navigation/navigation-context';
import { AppButton } from '../../widgets/buttons/app-button';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { dh, dw } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { MomentIcon } from './moment-icons';
import { MomentVisibility, WhoCanWatchLogic } from './moment-publishing-logic';
import * as styles from './who-can-watch-page.module.css';

/**
 * Each entry is the value, its title key and its subtitle key; the array order is the order on
 * screen.
 */
const options: ReadonlyArray<readonly [MomentVisibility, TranslationKey, TranslationKey]> = [
  [MomentVisibility.public, 'public', 'everyoneCanSee'],
  [MomentVisibility.private, 'private', 'onlyVisibleToMe'],
  [MomentVisibility.onlyChosen, 'partiallyVisible', 'visibleToTheSelected'],
  [MomentVisibility.exceptChosen, 'partiallyInvisible', 'invisibleToTheSelected'],
];

/**
 * Users carry a nickname and groups a group name, so Bob and the group 爬山 give "Bob、爬山". Targets
 * without a name are skipped so that no stray separator appears, and an empty result hides the
 * names line. An empty nickname does not fall through to the group name, as `??` passes only null
 * and undefined.
 */
function namesOf(targets: readonly unknown[]): string {
  return targets
    .map((target) => {
      const named = target as { nickname?: string; groupName?: string };
      return named.nickname ?? named.groupName ?? '';
    })
    .filter((name) => name !== '')
    .join('、');
}

/** "/who_can_watch": the four options; confirm hands the choice back, back keeps the publish page's. */
export const WhoCanWatchView = observer(function WhoCanWatchView({
  logic,
  onConfirmed,
}: {
  logic: WhoCanWatchLogic;
  onConfirmed: (result: object) => void;
}) {
  const confirm = () => {
    // An undefined result means the logic refused the choice, as for a partial option with nobody
    // chosen. The page then stays open with a toast, and onConfirmed is not called.
    const result = logic.confirm();
    if (result === undefined) showToast(tr('selectContactsLimit'));
    else onConfirmed(result);
  };
  return (
    <section className={styles.page} aria-label={tr('whoCanWatch')}>
      <TitleBar.back
        title={tr('whoCanWatch')}
        trailing={
          <AppButton
            text={tr('determine')}
            enabled
            height={dh(28)}
            textStyle="whiteText14Medium"
            padding={{ left: dw(12), right: dw(12) }}
            className={styles.confirm}
            onTap={confirm}
          />
        }
      />
      <div className={styles.options}>
        {options.map(([value, title, subtitle]) => {
          // The two partial options take a list of people, and the chevron marks them as leading
          // on to a choice.
          const partial = value === MomentVisibility.onlyChosen || value === MomentVisibility.exceptChosen;
          // Each partial option reads its own list, so names chosen for "visible to" do not appear
          // under "hidden from". The public and private rows get an empty list and therefore no
          // names line.
          const names = namesOf(
            value === MomentVisibility.onlyChosen
              ? logic.visibleTo
              : value === MomentVisibility.exceptChosen
                ? logic.hiddenFrom
                : [],
          );
          // `logic.permission` drives both the check mark and `aria-checked`, so what is seen and
          // what is announced cannot differ. The click does not wait for selectPermission; the row
          // changes when the logic's state does.
          return (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={logic.permission === value}
              className={styles.option}
              onClick={() => void logic.selectPermission(value)}
            >
              <span className={styles.check}>
                {logic.permission === value && (
                  <MomentIcon name="check" color="var(--palette-accent)" size={`calc(24 * var(--design-w, 1px))`} />
                )}
              </span>
              <span className={styles.texts}>
                <span className={textStyle('primaryText17')}>{tr(title)}</span>
                <span className={textStyle('secondaryText14')}>{tr(subtitle)}</span>
                {names !== '' && <span className={`${styles.names} ${textStyle('secondaryText14')}`}>{names}</span>}
              </span>
              {partial && <GlyphIcon name="chevronRight" size={dw(24)} color="var(--theme-secondary-text)" />}
            </button>
          );
        })}
      </div>
    </section>
  );
});

export function WhoCanWatchPage() {
  const navigator = useNavigator();
  // The result travels as the argument of `back`, which is how the page that opened this one
  // receives the choice.
  return (
    <WhoCanWatchView logic={useRouteController(WhoCanWatchLogic)} onConfirmed={(result) => navigator.back(result)} />
  );
}
