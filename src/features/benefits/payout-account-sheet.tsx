import { tr } from '../../core/i18n/translate';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import { recordId, recordText } from './benefit-page-services';
import { BankIcon } from './benefit-bank-cards-page';
import { CheckIcon } from './benefit-page-kit';
import { alipayName, payoutAccountType } from './payout-account-list-state';
import { WalletGlyph } from './withdraw-record-card';
import { maskAlipayAccount, maskBankCardNo } from './withdraw-texts';
import * as styles from './withdraw-pages.module.css';

export function accountTitle(account: Readonly<Record<string, unknown>>): string {
  return payoutAccountType(account['type']) === 2 ? alipayName : recordText(account, 'bankName');
}

export function maskedAccountNumber(account: Readonly<Record<string, unknown>>): string {
  const number = account['bankCardNo'];
  return payoutAccountType(account['type']) === 2 ? maskAlipayAccount(number) : maskBankCardNo(number);
}

export function AccountIcon({ account }: { account: Readonly<Record<string, unknown>> }) {
  const alipay = payoutAccountType(account['type']) === 2;
  const color = alipay ? '#00A3FF' : 'var(--palette-accent)';
  return (
    <span className={styles.accountIcon} style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}>
      {alipay ? <WalletGlyph size={18} /> : <BankIcon size={18} />}
    </span>
  );
}

function PayoutAccountSheet({
  accounts,
  selectedID,
}: {
  accounts: readonly Record<string, unknown>[];
  selectedID: number | undefined;
}) {
  const close = useModalClose();
  return (
    <div className={styles.sheet} data-testid="payout-account-sheet">
      <div className={styles.sheetHeader}>
        <span className={styles.sheetTitle}>{tr('withdrawChooseAccount')}</span>
        <button type="button" className={styles.sheetClose} aria-label={tr('cancel')} onClick={() => close?.()}>
          ×
        </button>
      </div>
      <div className={styles.sheetList}>
        {accounts.map((account, index) => {
          const id = recordId(account);
          return (
            <button
              key={id ?? `n${index}`}
              type="button"
              className={styles.sheetRow}
              aria-pressed={id === selectedID}
              onClick={() => close?.(id)}
            >
              <AccountIcon account={account} />
              <span className={styles.sheetTexts}>
                <span>{accountTitle(account)}</span>
                <span className={styles.muted}>{maskedAccountNumber(account)}</span>
              </span>
              {id === selectedID && (
                <span className={styles.accent}>
                  <CheckIcon size={18} />
                </span>
              )}
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.sheetBind} onClick={() => close?.('bind')}>
        {tr('withdrawBindNewCard')}
      </button>
    </div>
  );
}

/** The account sheet: the chosen account's id, 'bind' for a new card, or none. */
export function showPayoutAccountSheet(
  accounts: readonly Record<string, unknown>[],
  selectedID: number | undefined,
): Promise<number | 'bind' | undefined> {
  return showBottomSheet<number | 'bind'>(<PayoutAccountSheet accounts={accounts} selectedID={selectedID} />, {
    label: tr('withdrawChooseAccount'),
    barrierColor: 'transparent',
  });
}
