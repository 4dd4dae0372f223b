/*
 * Draws the mute choice for one member and passes the user's input on to GroupMemberMuteLogic,
 * keeping nothing itself but a reference to the input. A preset click calls selectOption, focusing
 * the field calls selectCustom, typing calls setCustomText, and the title bar button calls
 * confirm, which acts on what those calls left behind. The observer wrapper redraws the page when
 * selected or customText changes, so the check mark and the field follow the logic.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupMemberMuteLogic, muteOptions } from './group-member-mute-logic';
import * as styles from './group-member-mute-page.module.css';

/** The member mute page: the presets in one block, the custom number of days below, confirmed at the top. */
export const GroupMemberMutePage = observer(function GroupMemberMutePage() {
  const logic = useRouteController(GroupMemberMuteLogic);
  const custom = useRef<HTMLInputElement>(null);
  return (
    <section className={styles.page} data-testid="group-member-mute-page">
      <TitleBar.back
        title={tr('setMute')}
        showBottomLine
        trailing={
          <button type="button" className={styles.action} onClick={() => void logic.confirm()}>
            {tr('determine')}
          </button>
        }
      />
      <div className={styles.block}>
        {muteOptions.map((option) => (
          <button
            key={option.index}
            type="button"
            role="radio"
            aria-checked={logic.selected === option.index}
            className={styles.row}
            onClick={() => {
              // Dropping the focus matters because the field switches to the custom option on
              // focus, not on typing. Were it still focused after a preset click, a 3 typed next
              // would raise no focus event: the logic would hold the text 3 but keep the preset,
              // and confirm would send the preset's seconds.
              custom.current?.blur();
              logic.selectOption(option.index);
            }}
          >
            <span>{tr(option.label)}</span>
            {logic.selected === option.index && (
              <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
                <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="var(--palette-accent)" />
              </svg>
            )}
          </button>
        ))}
      </div>
      <div className={styles.block}>
        <label className={styles.row}>
          <span>{tr('custom')}</span>
          <span className={styles.customField}>
            <input
              ref={custom}
              className={styles.custom}
              inputMode="numeric"
              value={logic.customText}
              onFocus={() => logic.selectCustom()}
              onChange={(event) => logic.setCustomText(event.target.value)}
            />
          </span>
          <span>{tr('day')}</span>
        </label>
      </div>
    </section>
  );
});
