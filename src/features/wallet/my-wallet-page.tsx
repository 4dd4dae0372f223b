/*
 * Draws the wallet home: a balance card with refresh, withdraw and details, then a list of entries
 * for real name, bank cards and the pay password. The page keeps no state and makes no decisions:
 * it reads the balance text from the route's `MyWalletLogic` and sends taps back to it. That logic
 * checks whether the money feature is enabled at the moment of a tap before it opens a route or
 * the set-password page. Refreshing the balance has no such check.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { MyWalletLogic } from './my-wallet-logic';
import * as styles from './my-wallet-page.module.css';

/**
 * A button of the balance card. The icon is hidden from assistive technology, so the label alone
 * names the button; an emoji or symbol would otherwise be read out with it.
 */
function Action({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onTap}>
      <span className={styles.actionIcon} aria-hidden>
        {icon}
      </span>
      {label}
    </button>
  );
}

/**
 * A row of the lower list, built like `Action` but with the title in its own span and a chevron
 * after it. `onTap` takes no arguments, so the caller binds the target route in a closure.
 */
function Entry({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <span className={styles.entryIcon} aria-hidden>
        {icon}
      </span>
      <span className={styles.entryTitle}>{title}</span>
      <GlyphIcon name="chevronRight" size={18} />
    </button>
  );
}

/** The wallet home: the balance card and the ways on to the records, benefits and pay password. */
export const MyWalletPage = observer(function MyWalletPage() {
  // Navigation goes through this object and not straight to the router, because `openWalletRoute`
  // and `openSetPayPassword` ignore the tap when the feature has been switched off while the page
  // is open. A new entry that bypassed them would lose that check.
  const logic = useRouteController(MyWalletLogic);
  return (
    <div className={styles.page}>
      <TitleBar.back title={tr('myWallet')} />
      <div className={styles.scroll}>
        <div className={styles.balanceCard}>
          <div className={styles.balanceHead}>
            <span aria-hidden>👛</span>
            <span>{tr('accountBalance')}</span>
            <span className={styles.currency}>{tr('walletCurrency')}</span>
          </div>
          <div className={styles.balance} data-testid="wallet-balance">
            <span className={styles.yuan}>{tr('walletYuanSign')}</span>
            {logic.balance}
          </div>
          <div className={styles.divider} />
          <div className={styles.actions}>
            <Action icon="⟳" label={tr('refresh')} onTap={() => void logic.refreshBalance()} />
            <span className={styles.separator} />
            <Action icon="💴" label={tr('walletWithdraw')} onTap={() => logic.openWalletRoute('/benefit_withdraw')} />
            <span className={styles.separator} />
            <Action icon="🧾" label={tr('details')} onTap={() => logic.openWalletRoute('/wallet_transaction')} />
          </div>
        </div>
        <div className={styles.sectionTitle}>{tr('walletFinanceSecurity')}</div>
        <div className={styles.entries}>
          <Entry icon="🪪" title={tr('walletRealName')} onTap={() => logic.openWalletRoute('/benefit_real_name')} />
          <Entry icon="💳" title={tr('walletBankCards')} onTap={() => logic.openWalletRoute('/benefit_bank_cards')} />
          <Entry icon="🛡" title={tr('setPayPassword')} onTap={() => logic.openSetPayPassword()} />
          <Entry
            icon="🔐"
            title={tr('changePayPassword')}
            onTap={() => logic.openWalletRoute('/change_pay_password')}
          />
        </div>
      </div>
    </div>
  );
});
