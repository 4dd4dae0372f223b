/*
 * Lays out the payout page as three cards in one scrolling list: the terms and status, the
 * application form, and the latest records. All of them are given the same WithdrawPageState and
 * keep no state of their own, so an amount typed or an account picked in one card is at once
 * visible to the others. Taps call methods of that state, which also supplies the button text and
 * readiness. Pulling to refresh runs its load() again.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { RefreshPageFrame, usePageState } from './benefit-page-kit';
import { AccountIcon, accountTitle, maskedAccountNumber } from './payout-account-sheet';
import { StatusChip, WithdrawRecordCard } from './withdraw-record-card';
import { realNamePath, WithdrawPageState, type WithdrawServices } from './withdraw-state';
import { feeRateText, formatYuanAmount } from './withdraw-texts';
import * as frame from './benefit-pages.module.css';
import * as styles from './withdraw-pages.module.css';

/**
 * Shared by the open and the verified chip, so both good states look the same.
 */
const green = '#34C759';

/**
 * The verified chip is plain text, while the unverified one sits inside a button that leads to the
 * real name page. A closed payout gets a chip with no colour passed, leaving the choice to
 * StatusChip.
 */
const Overview = observer(function Overview({ state }: { state: WithdrawPageState }) {
  // A loosely typed map: its values go through formatYuanAmount or feeRateText before they are
  // shown, never straight into the markup.
  const config = state.config;
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{tr('withdrawOverview')}</span>
        <StatusChip
          text={tr(state.enabled ? 'withdrawOpen' : 'withdrawClosedChip')}
          color={state.enabled ? green : undefined}
        />
        {state.realNamePassed ? (
          <StatusChip text={tr('realNameVerified')} color={green} />
        ) : (
          <button type="button" className={styles.chipButton} onClick={() => void state.openAndReload(realNamePath)}>
            <StatusChip text={tr('realNameUnverified')} color="#FF3B30" />
          </button>
        )}
      </div>
      <div className={styles.figures}>
        <div className={styles.figure}>
          <span className={styles.figureValue}>¥{formatYuanAmount(config['minAmount'])}</span>
          <span className={styles.muted}>{tr('withdrawMinimum')}</span>
        </div>
        <div className={styles.figure}>
          <span className={styles.figureValue}>{feeRateText(config['feeRate'])}</span>
          <span className={styles.muted}>{tr('withdrawFeeRate')}</span>
        </div>
        <div className={styles.figure}>
          <span className={styles.figureValue}>¥{formatYuanAmount(config['feeFixed'])}</span>
          <span className={styles.muted}>{tr('withdrawFixedFee')}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * Has three outcomes: no accounts at all leads to the bank card page, accounts without a selection
 * show the choosing hint, and a selected account shows its icon, title and masked number.
 */
const AccountSelector = observer(function AccountSelector({ state }: { state: WithdrawPageState }) {
  // This has to come before the selection is read: with an empty list there is nothing to pick, so
  // the row opens the page for bank cards instead of the picker.
  if (state.accounts.length === 0) {
    return (
      <button
        type="button"
        className={styles.noAccount}
        onClick={() => void state.openAndReload('/benefit_bank_cards')}
      >
        <span className={styles.noAccountTexts}>
          <span className={styles.cardTitle}>{tr('withdrawNoCardTitle')}</span>
          <span className={styles.muted}>{tr('withdrawNoCardNote')}</span>
        </span>
        <span>›</span>
      </button>
    );
  }
  // May be undefined even though accounts exist, so each use below checks for it.
  const account = state.selectedAccount;
  // An empty string stands for both no selection and an account without a number to show; either
  // way the second line is left out.
  const masked = account === undefined ? '' : maskedAccountNumber(account);
  return (
    <button type="button" className={styles.accountRow} onClick={() => void state.pickPayoutAccount()}>
      {account !== undefined && <AccountIcon account={account} />}
      <span className={styles.sheetTexts}>
        <span>{(account === undefined ? '' : accountTitle(account)) || tr('withdrawChooseAccountHint')}</span>
        {masked !== '' && <span className={styles.muted}>{masked}</span>}
      </span>
      <span>›</span>
    </button>
  );
});

/**
 * The amount input is controlled: it shows state.amount.text, and each keystroke passes through
 * setAmount, so whatever that method stores is what the user sees.
 */
const ApplicationCard = observer(function ApplicationCard({ state }: { state: WithdrawPageState }) {
  // When isReady is false the submit button is only dimmed to half opacity, not disabled. A tap
  // still reaches state.submit(), so the decision about an incomplete form is taken there and not
  // in the markup.
  return (
    <div className={styles.card}>
      <div className={styles.cardTitle}>{tr('withdrawSubmitTitle')}</div>
      <div className={styles.label}>{tr('withdrawAmountLabel')}</div>
      <label className={styles.amountField}>
        <span className={styles.yuan}>¥</span>
        <input
          className={styles.amountInput}
          inputMode="decimal"
          value={state.amount.text}
          placeholder={tr('withdrawAmountHint')}
          onChange={(event) => state.setAmount(event.target.value)}
        />
      </label>
      <div className={styles.balanceLine}>
        <span className={styles.muted}>
          {tr('withdrawAvailable')}
          {formatYuanAmount(state.config['balance'])}，{formatYuanAmount(state.config['minAmount'])}
          {tr('withdrawMinimumSuffix')}
        </span>
        <button type="button" className={styles.link} onClick={() => state.withdrawAll()}>
          {tr('withdrawAll')}
        </button>
      </div>
      <div className={styles.label}>{tr('withdrawAccountLabel')}</div>
      <AccountSelector state={state} />
      <button
        type="button"
        className={styles.submit}
        style={{ opacity: state.isReady ? 1 : 0.5 }}
        onClick={() => void state.submit()}
      >
        {state.submitButtonText}
      </button>
    </div>
  );
});

/**
 * Shows at most the first three records in the order the state holds them: with five loaded, the
 * last two appear only on the records page. The link to that page is hidden while there are none.
 */
const RecentRecords = observer(function RecentRecords({ state }: { state: WithdrawPageState }) {
  return (
    <div className={styles.recent}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{tr('withdrawRecordsTitle')}</span>
        {state.records.length > 0 && (
          <button type="button" className={styles.link} onClick={() => state.openRecords()}>
            {tr('viewMore')} ›
          </button>
        )}
      </div>
      {state.records.length === 0 ? (
        <div className={styles.noRecords}>{tr('noWithdrawRecords')}</div>
      ) : (
        state.records
          .slice(0, 3)
          .map((record, index) => <WithdrawRecordCard key={index} record={record} full={false} />)
      )}
    </div>
  );
});

/** "/benefit_withdraw": the benefit balance paid out to a payout account, confirmed with the pay password. */
export const BenefitWithdrawPage = observer(function BenefitWithdrawPage({ services }: { services: WithdrawServices }) {
  const state = usePageState(() => new WithdrawPageState(services));
  // The const assertion keeps the three names as literal types, so the comparisons in itemContent
  // are checked against them. Their order is the order of the cards on the page.
  const parts = ['overview', 'application', 'records'] as const;
  // Virtuoso calls itemContent outside this component's own render, so state read directly in that
  // callback would not be tracked. Each part is therefore a separate observer that reads the state
  // itself.
  return (
    <RefreshPageFrame title={tr('withdrawTitle')} loading={state.loading} onRefresh={() => state.load()}>
      <Virtuoso
        className={frame.list}
        data={parts}
        itemContent={(_, part) =>
          part === 'overview' ? (
            <Overview state={state} />
          ) : part === 'application' ? (
            <ApplicationCard state={state} />
          ) : (
            <RecentRecords state={state} />
          )
        }
      />
    </RefreshPageFrame>
  );
});
