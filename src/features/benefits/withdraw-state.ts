/*
 * Keeps the data and the form of the withdrawal page and carries an amount from the field to a
 * sent application. Three parallel requests fill the config, the accounts and the records, and
 * applyLoad swaps them in together. submit() clears the obstacles one at a time, apply() checks
 * the amount and opens the keypad, and sendApply() posts and reloads. open() has to come first,
 * because load() does nothing while the page is closed. Amounts are compared as numbers but sent
 * as the text in the field.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { logError } from '../../platform/log/logger';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { recordId, replyList, type BenefitPageServices } from './benefit-page-services';
import { payoutAccountListPath } from './payout-account-list-state';
import { amountInput, decimalOf, formatYuanAmount } from './withdraw-texts';

export const realNamePath = '/benefit_real_name';
export const withdrawRecordsPath = '/benefit_withdraw_records';

/** The wallet's pay-password steps the withdrawal uses. */
export interface PayPasswordSteps {
  /** True when the user has a pay password or has just set one. */
  ensure(): Promise<boolean>;
  /** The six-digit keypad for the amount; the digits go to onCompleted. */
  showKeypad(amount: string, onCompleted: (password: string) => void): void;
  /** After a refusal for a missing pay password: the offer to set one; answers whether it was offered. */
  offerAfterError(error: unknown): Promise<boolean>;
}

export interface WithdrawServices extends BenefitPageServices {
  readonly payPassword: PayPasswordSteps;
  /** The account sheet: the chosen account's id, or none. */
  pickPayoutAccount(
    accounts: readonly Record<string, unknown>[],
    selectedID: number | undefined,
  ): Promise<number | 'bind' | undefined>;
}

/** Opens the full withdrawal records; nothing while the money feature is off. */
export function openWithdrawRecordsPage(services: Pick<BenefitPageServices, 'moneyEnabled' | 'navigation'>): void {
  if (services.moneyEnabled()) void services.navigation.push(withdrawRecordsPath);
}

/** The default account's id, else the first account's, else none. */
export function defaultAccountId(accounts: readonly Record<string, unknown>[]): number | undefined {
  // Only a literal true marks a default. With none marked the first account wins, and an empty
  // list gives undefined.
  const chosen = accounts.find((account) => account['isDefault'] === true) ?? accounts[0];
  return chosen === undefined ? undefined : recordId(chosen);
}

/** The withdrawal page: the overview, the form with its account, and the latest records. */
export class WithdrawPageState {
  readonly amount = new TextInputController();
  accounts: Record<string, unknown>[] = [];
  records: Record<string, unknown>[] = [];
  /**
   * Starts true, so the page reads as loading before its first request.
   */
  loading = true;
  /**
   * While empty, it reads as not verified and closed, with a minimum and a balance of 0.
   */
  config: Record<string, unknown> = {};
  selectedAccountId: number | undefined = undefined;
  /**
   * Checked again after awaits, since the page may have been closed while a request or a dialog
   * was pending.
   */
  private isOpen = false;
  /**
   * Stays true after close(), so opening again does not repeat the first load.
   */
  private started = false;

  constructor(private readonly services: WithdrawServices) {
    // The type argument names setLoading because private members are otherwise not accepted as
    // keys here. The getters are not listed, so they are worked out anew at each read.
    makeObservable<WithdrawPageState, 'setLoading'>(this, {
      accounts: observableRef,
      records: observableRef,
      loading: observable,
      config: observableRef,
      selectedAccountId: observable,
      applyLoad: action,
      setLoading: action,
      setAmount: action,
      selectAccount: action,
    });
  }

  open(): void {
    this.isOpen = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  close(): void {
    this.isOpen = false;
  }

  get enabled(): boolean {
    return this.config['enabled'] === true;
  }

  get realNamePassed(): boolean {
    return this.config['realNamePassed'] === true;
  }

  /**
   * Empty or half-typed text such as "." reads as 0, so the comparisons never meet NaN.
   */
  get enteredAmount(): number {
    return decimalOf(this.amount.text.trim());
  }

  get minimumAmount(): number {
    return decimalOf(this.config['minAmount']);
  }

  /**
   * Keeps all decimals of the reply: 88.889 stays 88.889 here and is cut to cents only when
   * formatted.
   */
  get balance(): number {
    return decimalOf(this.config['balance']);
  }

  get selectedAccount(): Record<string, unknown> | undefined {
    return this.accounts.find((account) => recordId(account) === this.selectedAccountId);
  }

  /**
   * The balance plays no part here; it is compared in apply(), after the user submits.
   */
  get isReady(): boolean {
    return (
      this.realNamePassed &&
      this.enabled &&
      this.selectedAccountId !== undefined &&
      this.enteredAmount >= this.minimumAmount
    );
  }

  /**
   * Names the first obstacle, in the same order in which submit() handles them, so the label
   * matches what a press will do.
   */
  get submitButtonText(): string {
    if (!this.realNamePassed) return tr('withdrawNeedsRealName');
    if (!this.enabled) return tr('withdrawClosed');
    if (this.selectedAccountId === undefined) return tr('withdrawBindAccount');
    // Has to come before the comparison with the minimum: with a minimum of 0, an empty field
    // would otherwise pass as 0 >= 0.
    if (!(this.enteredAmount > 0)) return tr('withdrawEnterAmount');
    if (this.enteredAmount >= this.minimumAmount) return tr('withdrawSubmitApplication');
    return formatPlaceholders(tr('withdrawMinimumButton'), [formatYuanAmount(this.config['minAmount'])]);
  }

  /** The three requests together; a failure of any keeps everything as it was. */
  async load(): Promise<void> {
    // openAndReload() may get here after the page was closed; then nothing is requested.
    if (!this.isOpen) return;
    this.setLoading(true);
    try {
      // The results keep the order of this array, whichever reply arrives first, so the
      // destructuring depends on it.
      const [config, accounts, records] = await Promise.all([
        this.services.api.post('benefit/withdraw/config'),
        this.services.api.post('benefit/bank_cards/list'),
        this.services.api.post('benefit/withdraw/records', { current: 1, size: 50 }),
      ]);
      this.applyLoad(config, replyList(accounts), replyList(records));
    } catch (error) {
      logError('获取提现数据失败', error);
      this.services.showFailure(error, 'benefitWithdrawPage', tr('fbSceneBenefitWithdrawPage'));
    } finally {
      if (this.isOpen) this.setLoading(false);
    }
  }

  /**
   * One action, so observers never see a new account list with the old selection. A manually
   * picked account gives way to the default on each load.
   */
  applyLoad(
    config: Record<string, unknown>,
    accounts: Record<string, unknown>[],
    records: Record<string, unknown>[],
  ): void {
    this.config = config;
    this.accounts = accounts;
    this.records = records;
    this.selectedAccountId = defaultAccountId(accounts);
  }

  setAmount(text: string): void {
    this.amount.setText(amountInput(text));
  }

  selectAccount(id: number): void {
    this.selectedAccountId = id;
  }

  /** Opens a page that changes what this one shows, and reloads when it closes. */
  async openAndReload(path: string): Promise<void> {
    await this.services.navigation.push(path);
    await this.load();
  }

  openRecords(): void {
    openWithdrawRecordsPage(this.services);
  }

  /**
   * "bind" leads to the account list and a reload, an id becomes the selection, and undefined
   * leaves the selection alone.
   */
  async pickPayoutAccount(): Promise<void> {
    this.services.closeKeyboard();
    const chosen = await this.services.pickPayoutAccount(this.accounts, this.selectedAccountId);
    if (chosen === 'bind') await this.openAndReload(payoutAccountListPath);
    else if (chosen !== undefined) this.selectAccount(chosen);
  }

  withdrawAll(): void {
    const balance = this.balance;
    // The formatted text is cut, not rounded, so 88.889 fills in 88.88 and stays within the
    // balance that apply() compares with; 88.89 would be refused.
    if (balance >= this.minimumAmount) this.setAmount(formatYuanAmount(this.config['balance']));
    else if (balance > 0) this.services.showToast(this.minimumText('insufficientWithdrawableBalance'));
    else this.services.showToast(tr('noWithdrawableAmount'));
  }

  private minimumText(key: 'minWithdrawAmountNotBelow' | 'insufficientWithdrawableBalance'): string {
    return formatPlaceholders(tr(key), [formatYuanAmount(this.config['minAmount'])]);
  }

  /**
   * A missing verification or account opens the page that supplies it and then reloads; the user
   * has to submit again afterwards. An amount of 0 gets a different message from one that is
   * positive but below the minimum.
   */
  async submit(): Promise<void> {
    if (!this.realNamePassed) return this.openAndReload(realNamePath);
    if (!this.enabled) return this.services.showToast(tr('fbWithdrawDisabled'));
    if (this.selectedAccountId === undefined) return this.openAndReload(payoutAccountListPath);
    const amount = this.enteredAmount;
    if (amount > 0 && amount >= this.minimumAmount) return this.apply();
    if (amount > 0) return this.services.showToast(this.minimumText('minWithdrawAmountNotBelow'));
    this.services.showToast(tr('enterValidWithdrawAmount'));
  }

  /** The checks before the pay password, in order; then the keypad, whose every entry sends one application. */
  private async apply(): Promise<void> {
    // Amount and account are fixed here, so the application carries the values that were checked,
    // even if the form changes while the keypad is open.
    const text = this.amount.text.trim();
    const accountId = this.selectedAccountId;
    if (text === '') return this.services.showToast(tr('enterValidWithdrawAmount'));
    if (accountId === undefined) return this.services.showToast(tr('selectBankCardFirst'));
    const amount = decimalOf(text);
    if (amount < this.minimumAmount) return this.services.showToast(this.minimumText('minWithdrawAmountNotBelow'));
    // Compares with the uncut balance: with 88.889 available, 88.88 passes and 88.90 is refused.
    if (amount > this.balance) return this.services.showToast(tr('withdrawExceedsAvailableBalance'));
    if (!(await this.services.payPassword.ensure())) return;
    // ensure() can take as long as setting a password, so the page may be gone before the keypad
    // is due.
    if (!this.isOpen) return;
    this.services.payPassword.showKeypad(text, (password) => void this.sendApply(text, accountId, password));
  }

  /**
   * The success message appears even when the page was closed meanwhile; clearing the field and
   * reloading need it open. load() handles its own request failures, so a failed reload is not
   * reported as a failed application. After a refusal the amount stays in the field.
   */
  async sendApply(amount: string, bankCardID: number, payPassword: string): Promise<void> {
    try {
      await this.services.api.post('benefit/withdraw/apply', { amount, bankCardID, payPassword });
      this.services.showToast(tr('withdrawApplicationSubmitted'));
      if (!this.isOpen) return;
      this.setAmount('');
      await this.load();
    } catch (error) {
      // The error alone: the request body, with the password, never reaches a log line.
      logError('提现申请失败', error);
      // When the offer to set a password was made, it replaces the failure message. On a closed
      // page no offer is made and the failure is shown directly.
      if (this.isOpen && (await this.services.payPassword.offerAfterError(error))) return;
      this.services.showFailure(error, 'benefitWithdrawApply', tr('withdrawFailedFundsIntact'));
    }
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }
}
