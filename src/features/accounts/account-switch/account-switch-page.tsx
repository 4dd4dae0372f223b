/*
 * Draws the saved accounts as a virtual list, with a fixed button below for adding one. The page
 * holds no state: AccountSwitchLogic supplies rows that already carry their texts, flags and
 * callbacks, and taps go back through those callbacks. While an account is being switched to, its
 * row gives up both of its actions and shows a spinner.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { AppButton } from '../../../widgets/buttons/app-button';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { AccountSwitchLogic, type AccountSwitchRow } from '../account-switch-logic';
import * as styles from './account-switch-page.module.css';

/**
 * Hidden from screen readers because the button around it carries the label. The fill follows the
 * button's text colour, so styling the button also colours the icon.
 */
function DeleteIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M16 9v10H8V9h8m-1.5-6h-5l-1 1H5v2h14V4h-3.5l-1-1zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Needs its own observer: Virtuoso calls itemContent outside the page's tracked render, so
 * observables read here would otherwise go unnoticed. The name area and the remove button are
 * siblings because HTML does not allow a button inside a button. Removal depends only on
 * isSwitching, so the current account can be removed too.
 */
const AccountRow = observer(function AccountRow({ row }: { row: AccountSwitchRow }) {
  // For example, a current row with isCurrent true and isSwitching false is not tappable; only a
  // row with both flags false is. The result both disables the button and withholds its handler.
  const tappable = !row.isCurrent && !row.isSwitching;
  return (
    <div className={styles.row} data-testid="account-row">
      <button type="button" className={styles.main} disabled={!tappable} onClick={tappable ? row.onTap : undefined}>
        <AvatarView url={row.account.faceURL} text={row.displayName} width={dw(44)} height={dw(44)} />
        <span className={styles.texts}>
          <span className={styles.nameLine}>
            <span className={`${styles.name} ${textStyle('primaryText16Medium')}`}>{row.displayName}</span>
            {row.tag !== '' && (
              <span className={row.isCurrent ? `${styles.tag} ${styles.currentTag}` : styles.tag}>{row.tag}</span>
            )}
          </span>
          <span className={`${styles.subtitle} ${textStyle('secondaryText14')}`}>{row.subtitle}</span>
        </span>
      </button>
      <span className={styles.end}>
        {row.isSwitching ? (
          <span className={styles.spinner} role="progressbar" aria-label={row.displayName} />
        ) : (
          <button
            type="button"
            className={styles.remove}
            title={tr('accountSwitchRemoveTitle')}
            aria-label={tr('accountSwitchRemoveTitle')}
            onClick={row.onRemove}
          >
            <DeleteIcon />
          </button>
        )}
      </span>
    </div>
  );
});

/** "/account_switch": the saved accounts, each to switch to or remove, and the way to add another. */
export const AccountSwitchPage = observer(function AccountSwitchPage() {
  // Takes the controller from the route's context, so AccountSwitchLogic must be registered before
  // the page renders.
  const logic = useRouteController(AccountSwitchLogic);
  // Read during render so that MobX redraws the page when the rows change. With no rows, a text
  // takes the place of the list while the add button stays. Rows are keyed by userID, so a
  // reordered list keeps each row with its account.
  const rows = logic.rows;
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('accountSwitchTitle')} />
      {rows.length === 0 ? (
        <div className={styles.empty}>
          <span className={textStyle('secondaryText14')}>{tr('accountSwitchEmpty')}</span>
        </div>
      ) : (
        <Virtuoso
          className={styles.list}
          data={rows}
          computeItemKey={(_, row) => row.account.userID}
          itemContent={(_, row) => <AccountRow row={row} />}
        />
      )}
      <div className={styles.bottom}>
        <AppButton text={tr('accountSwitchAdd')} enabled onTap={() => void logic.addAccount()} />
      </div>
    </div>
  );
});
