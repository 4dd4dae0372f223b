/*
 * Lists the theme presets as radio cards and passes the index of a tapped one to the route's
 * logic. The position in `themePresets` is the index that the logic compares and applies, so the
 * order of that table matters here. The page observes the selected index and gives each card plain
 * props; the card itself knows nothing of the logic.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { withOpacity } from '../../../widgets/theme/app-palette';
import type { ThemePreset } from '../../../widgets/theme/theme-presets';
import { themePresets } from '../../../widgets/theme/theme-preset-table';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { CheckCircle, RadioCircle } from './choice-marks';
import { ThemeSetupLogic } from './theme-setup-logic';
import * as styles from './appearance-pages.module.css';

/** A preset's card: a miniature drawn in the card's own preset, whatever preset is current. */
export function ThemeOptionCard({
  preset,
  selected,
  onTap,
}: {
  /**
   * The miniature's colours come from this prop as inline styles, so the dark card looks dark even
   * while a light preset is current. The rest of the card is styled by the shared classes.
   */
  preset: ThemePreset;
  selected: boolean;
  onTap: () => void;
}) {
  // One translucent shade of the preset's own text colour stands for the text line in both the
  // received and the sent bubble.
  const line = withOpacity(preset.primaryText, 0.45);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.option} ${selected ? styles.optionSelected : ''}`}
      onClick={onTap}
      data-testid={`theme-option-${preset.kind}`}
    >
      <span
        className={styles.miniature}
        style={{ background: preset.pageBackground, borderColor: preset.divider }}
        data-testid="theme-miniature"
      >
        <span className={styles.barLeft} style={{ background: preset.receivedBubble }}>
          <span className={styles.barLine} style={{ background: line }} />
        </span>
        <span className={styles.barRight} style={{ background: preset.sentBubble }}>
          <span className={styles.barLine} style={{ background: line }} />
        </span>
      </span>
      <span className={styles.optionName}>{tr(preset.nameKey)}</span>
      {selected ? <CheckCircle /> : <RadioCircle />}
    </button>
  );
}

/** "/theme_setup": the five presets; a tap recolours the whole app. */
export const ThemeSetupPage = observer(function ThemeSetupPage() {
  // The controller comes from the route. Its `selectedIndex` is read in this render, so after a
  // tap the cards are drawn again with the mark moved.
  const logic = useRouteController(ThemeSetupLogic);
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('themeSetup')} />
      <div className={styles.body} role="radiogroup" aria-label={tr('themeSetup')}>
        <p className={styles.description}>{tr('themeSetupDesc')}</p>
        {themePresets.map((preset, index) => (
          <ThemeOptionCard
            key={preset.kind}
            preset={preset}
            selected={index === logic.selectedIndex}
            onTap={() => void logic.select(index)}
          />
        ))}
      </div>
    </div>
  );
});
