/*
 * Lists the payout accounts as cards whose look depends on the account type, with an inviting
 * empty view when there are none. The page state supplies the records and carries out opening,
 * adding and deleting; the cards only format fields and pass the record back. The frame from the
 * page kit chooses between spinner, list and empty view. The bank icon is shared with the account
 * editor.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { recordText, type BenefitPageServices } from './benefit-page-services';
import { CardMenu, ListPageFrame, usePageState } from './benefit-page-kit';
import {
  alipayName,
  formatAccountNumber,
  payoutAccountType,
  PayoutAccountListPageState,
} from './payout-account-list-state';
import * as styles from './benefit-pages.module.css';

type Account = Record<string, unknown>;

function WalletIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path
        d="M21 7h-2V5a2 2 0 0 0-2-2H5a3 3 0 0 0-3 3v12a3 3 0 0 0 3 3h16a1 1 0 0 0 1-1V8a1 1 0 0 0-1-1zM5 5h12v2H5a1 1 0 0 1 0-2zm15 11h-3a2 2 0 0 1 0-4h3z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The size is a prop because the icon is used at 22 on a card, 48 in the empty view and 18 in the
 * editor's notice.
 */
export function BankIcon({ size = 22 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M12 2 2 7v2h20V7zM4 11v7h3v-7zm6.5 0v7h3v-7zM17 11v7h3v-7zM2 20v2h20v-2z" fill="currentColor" />
    </svg>
  );
}

const AccountCard = observer(function AccountCard({
  state,
  account,
}: {
  state: PayoutAccountListPageState;
  account: Account;
}) {
  // Type 2 is Alipay, the same number the editor's type buttons use. Whatever else
  // payoutAccountType returns is drawn as a bank card.
  const alipay = payoutAccountType(account['type']) === 2;
  // The || binds tighter than the conditional, so the dash belongs to the bank branch alone. It
  // also replaces an empty string, which ?? would let through.
  const name = alipay ? alipayName : recordText(account, 'bankName') || '-';
  const mobile = recordText(account, 'reservedMobile');
  // A click anywhere on the card opens the editor. CardMenu stops its clicks from bubbling;
  // without that, opening the menu would also open the editor, and choosing delete would run both
  // actions. The mobile number is left out for Alipay and when empty, while a missing holder shows
  // as a dash.
  return (
    <div
      role="button"
      tabIndex={0}
      className={alipay ? styles.accountCardAlipay : styles.accountCardBank}
      data-testid="payout-account-card"
      onClick={() => void state.openEdit(account)}
    >
      <div className={styles.cardHead}>
        <span className={styles.accountIcon}>{alipay ? <WalletIcon /> : <BankIcon />}</span>
        <span className={styles.accountName}>{name}</span>
        {account['isDefault'] === true && <span className={styles.accountBadge}>{tr('benefitDefaultBadge')}</span>}
        <CardMenu
          light
          onEdit={() => void state.openEdit(account)}
          onDelete={() => void state.deleteAccount(account)}
        />
      </div>
      <div className={styles.accountNumber}>{formatAccountNumber(recordText(account, 'bankCardNo'))}</div>
      <div className={styles.accountFoot}>
        <span>{recordText(account, 'cardHolder') || '-'}</span>
        {!alipay && mobile !== '' && <span>{mobile}</span>}
      </div>
    </div>
  );
});

/** "/benefit_bank_cards": the bank cards and Alipay accounts withdrawals are paid to. */
export const BenefitBankCardsPage = observer(function BenefitBankCardsPage({
  services,
}: {
  services: BenefitPageServices;
}) {
  const state = usePageState(() => new PayoutAccountListPageState(services));
  // With no accounts the frame drops the add button from the title bar, so the button in the empty
  // view is what starts a new account. No key function is given, so react-virtuoso keys rows by
  // index, and local state such as an open menu belongs to the position, not to the account.
  return (
    <ListPageFrame
      title={tr('benefitBankCardsTitle')}
      addLabel={tr('benefitAddPayoutAccount')}
      loading={state.loading}
      hasEntries={state.accounts.length > 0}
      onAdd={() => void state.openNew()}
      list={
        <Virtuoso
          className={styles.list}
          data={state.accounts}
          itemContent={(_, account) => <AccountCard state={state} account={account} />}
        />
      }
      empty={
        <div className={styles.emptyState}>
          <span className={styles.emptyIcon}>
            <BankIcon size={48} />
          </span>
          <div className={styles.emptyTitle}>{tr('benefitNoPayoutAccount')}</div>
          <div className={styles.emptyNote}>{tr('benefitNoPayoutAccountNote')}</div>
          <button type="button" className={styles.saveButton} onClick={() => void state.openNew()}>
            {tr('benefitAddPayoutAccount')}
          </button>
        </div>
      }
    />
  );
});
