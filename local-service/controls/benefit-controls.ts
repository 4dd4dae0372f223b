/*
 * Lets control requests set up and move the benefit records: gift shipments, real-name reviews,
 * withdrawal rules, balances and withdrawals. The table turns a loose JSON body into typed
 * arguments, filling in defaults or refusing values, and the controls then check the account or
 * the store's answer before reporting success. A refusal at either step is thrown as an argument
 * error. The records themselves live in the service's database, so nothing is kept here between
 * calls.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import {
  optionalBooleanField,
  optionalIntegerField,
  optionalTextField,
  requiredTextField,
  textField,
  type JsonObject,
} from '../http/body-fields';
import { addGiftShipment } from '../stores/benefit-records-store';
import {
  defaultWithdrawRules,
  moveWithdrawal,
  reviewRealName,
  seedWithdrawals,
  setBenefitBalance,
  setWithdrawRules,
  type WithdrawRules,
} from '../stores/benefit-withdraw-store';
import type { ServiceContext } from '../context/service-context';

export interface GiftShipmentSeed {
  userID: string;
  status: number;
  giftName: string;
  trackingNo: string;
  logisticsCompany: string;
  fullAddress: string;
}

/** The operator's side of the benefit records: gifts sent, real-name reviews, the withdrawal rules and ledger. */
export interface BenefitControls {
  /**
   * Returns the ID of the new shipment, which the control's reply passes on as `id`.
   */
  addGiftShipment(seed: GiftShipmentSeed): number;
  /** Passes or rejects (with the reason) the user's verification under review. */
  reviewRealName(userID: string, passed: boolean, reason?: string): void;
  setWithdrawRules(rules: WithdrawRules): void;
  /**
   * `cents` is the new balance itself, not an amount to add.
   */
  setBenefitBalance(userID: string, cents: number): void;
  seedWithdrawals(userID: string, count: number, amountCents: number): void;
  /** 2 approved, 3 rejected (the amount goes back), 4 paid out. */
  moveWithdrawal(id: number, status: 2 | 3 | 4): void;
}

export function createBenefitControls(service: ServiceContext): BenefitControls {
  return {
    addGiftShipment(seed) {
      // The account is checked before the write, so a mistyped user ID is refused and leaves no
      // shipment behind.
      if (!service.accounts.has(seed.userID)) throw argsError(`unknown user ${seed.userID}`);
      return addGiftShipment(service.db, {
        user_id: seed.userID,
        status: seed.status,
        gift_name: seed.giftName,
        tracking_no: seed.trackingNo,
        logistics_company: seed.logisticsCompany,
        full_address: seed.fullAddress,
      });
    },
    reviewRealName(userID, passed, reason = '') {
      // The store answers false when it has no verification to review for this user, and that
      // becomes the caller's error. The call inside is to the imported function, not to this
      // method.
      if (!reviewRealName(service.db, userID, passed, reason)) throw argsError('no verification under review');
    },
    setWithdrawRules(rules) {
      // The rules belong to no single user, so there is no account to check.
      setWithdrawRules(service.db, rules);
    },
    setBenefitBalance(userID, cents) {
      if (!service.accounts.has(userID)) throw argsError(`unknown user ${userID}`);
      setBenefitBalance(service.db, userID, cents);
    },
    seedWithdrawals(userID, count, amountCents) {
      if (!service.accounts.has(userID)) throw argsError(`unknown user ${userID}`);
      seedWithdrawals(service.db, userID, count, amountCents);
    },
    moveWithdrawal(id, status) {
      // The store decides whether the withdrawal can take this status; a false answer becomes an
      // error, so a caller never takes a refused move for a done one.
      if (!moveWithdrawal(service.db, id, status)) throw argsError('no withdrawal to move');
    },
  };
}

/**
 * Undefined stands for a control with no data to give back; of the entries below only
 * 'add-gift-shipment' returns some.
 */
type Control = (body: JsonObject) => JsonValue | undefined;

export function benefitControlTable(controls: BenefitControls): Record<string, Control> {
  return {
    'add-gift-shipment': (body) => ({
      id: controls.addGiftShipment({
        userID: requiredTextField(body, 'userID'),
        status: optionalIntegerField(body, 'status') ?? 0,
        giftName: textField(body, 'giftName'),
        trackingNo: textField(body, 'trackingNo'),
        logisticsCompany: textField(body, 'logisticsCompany'),
        fullAddress: textField(body, 'fullAddress'),
      }),
    }),
    'review-real-name': (body) => {
      // A body without `passed` counts as a rejection, and one without `reason` gives an empty
      // reason.
      const passed = optionalBooleanField(body, 'passed') ?? false;
      controls.reviewRealName(requiredTextField(body, 'userID'), passed, optionalTextField(body, 'reason') ?? '');
      return undefined;
    },
    'set-withdraw-rules': (body) => {
      // A missing field falls back to the default rules, not to those in force: a body of only
      // {"minCents": 500} also puts `enabled` and both fees back to their defaults. Send all four
      // to keep earlier changes.
      controls.setWithdrawRules({
        enabled: optionalBooleanField(body, 'enabled') ?? defaultWithdrawRules.enabled,
        minCents: optionalIntegerField(body, 'minCents') ?? defaultWithdrawRules.minCents,
        feePerMille: optionalIntegerField(body, 'feePerMille') ?? defaultWithdrawRules.feePerMille,
        feeFixedCents: optionalIntegerField(body, 'feeFixedCents') ?? defaultWithdrawRules.feeFixedCents,
      });
      return undefined;
    },
    'set-benefit-balance': (body) => {
      // Without `cents` the balance is set to 0, so a body with just a user ID empties it.
      controls.setBenefitBalance(requiredTextField(body, 'userID'), optionalIntegerField(body, 'cents') ?? 0);
      return undefined;
    },
    'seed-withdrawals': (body) => {
      const count = optionalIntegerField(body, 'count') ?? 0;
      // Both ends are allowed: 0, which is also what a missing count becomes, and 500 pass, while
      // -1 and 501 are refused before the store is touched.
      if (count < 0 || count > 500) throw argsError('count must be 0 to 500');
      controls.seedWithdrawals(
        requiredTextField(body, 'userID'),
        count,
        optionalIntegerField(body, 'amountCents') ?? 1_000,
      );
      return undefined;
    },
    'move-withdrawal': (body) => {
      const status = optionalIntegerField(body, 'status');
      // Besides refusing other numbers and a missing status, this narrows the type to the 2 | 3 |
      // 4 that `moveWithdrawal` takes.
      if (status !== 2 && status !== 3 && status !== 4) throw argsError('status must be 2, 3 or 4');
      controls.moveWithdrawal(optionalIntegerField(body, 'id') ?? 0, status);
      return undefined;
    },
  };
}
