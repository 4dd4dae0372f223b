import { loadWalletBalance } from './wallet-balance';
import type { WalletController } from './wallet-controller';
import { walletBalanceFigure } from '../../core/text/balance-figure';

export interface MyWalletServices {
  readonly wallet: WalletController;
  /** "money_feature_enabled" by the client configuration and by the money switch of the benefits. */
  readonly moneyEnabled: () => boolean;
  readonly openRoute: (route: string) => void;
  readonly openSetPayPasswordPage: () => void;
  readonly close: () => void;
}

/** The wallet home: the balance, and the ways to the records, the benefits and the pay password. */
export class MyWalletLogic {
  constructor(private readonly services: MyWalletServices) {}

  get balance(): string {
    return walletBalanceFigure(this.services.wallet.balanceText);
  }

  onReady(): void {
    if (!this.services.moneyEnabled()) {
      this.services.close();
      return;
    }
    void this.refreshBalance();
  }

  refreshBalance(): Promise<void> {
    return loadWalletBalance(this.services.wallet);
  }

  openWalletRoute(route: string): void {
    if (this.services.moneyEnabled()) this.services.openRoute(route);
  }

  openSetPayPassword(): void {
    if (this.services.moneyEnabled()) this.services.openSetPayPasswordPage();
  }
}
