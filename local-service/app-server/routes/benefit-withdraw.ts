/*
 * Takes a user's identity details through draft, submission and review, and lets a verified user
 * withdraw from the benefit balance. The real-name record links the two halves: the user may write
 * it only while assertEditable allows, and a withdrawal needs it with submitted 1 and status 2.
 * Applying goes through the user's standing, the payout account, the amount and the pay password
 * in that order, and writes only at the end. Amounts are compared and subtracted as whole cents
 * and become decimal text on the way out.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField, optionalTextField, requiredTextField, textField } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { ownRow, type PayoutAccountRow } from '../../stores/benefit-records-store';
import {
  benefitBalance,
  realNameOf,
  recordWithdrawal,
  withdrawalsOf,
  withdrawFeeCents,
  withdrawRules,
  writeRealName,
  type RealNameFields,
  type WithdrawRow,
} from '../../stores/benefit-withdraw-store';
import { storedImageOf } from './stored-images';
import { centsText, checkPayPassword, parseCentsText } from '../wallet/wallet-ledger';
import { listedAccountNumber } from './benefit-records';

// Real-name verification and withdrawals of the benefit balance. A withdrawal needs a passed verification, an
// own payout account, an amount of at most two decimals between the minimum and the balance, and the wallet's
// pay password; the balance and the record change in one transaction.

const idCardPattern = /^\d{17}[\dX]$/;

/**
 * For refusals that rest on the user's standing or the service's rules; a bad field in the body
 * goes through argsError instead.
 */
function refused(detail: string): ApiError {
  return new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', detail);
}

/** The ID number as a list shows it: the first three and the last four characters. */
export function maskedIdCard(number: string): string {
  // An 18-character number keeps 3 + 4 characters and gets 18 - 7 = 11 stars, so its length stays
  // visible. With 7 characters or fewer the two ends would meet or overlap, leaving nothing to
  // star out.
  if (number.length <= 7) return number;
  return `${number.slice(0, 3)}${'*'.repeat(number.length - 7)}${number.slice(-4)}`;
}

/**
 * Absent and blank fields both become '', which a draft may hold; it is left to the submit route
 * to insist on content. Upper-casing lets a final 'x' pass idCardPattern and keeps one spelling in
 * the store.
 */
function realNameFields(body: Record<string, JsonValue>): RealNameFields {
  const text = (key: string) => (optionalTextField(body, key) ?? '').trim();
  return {
    realName: text('realName'),
    idCardNo: text('idCardNo').toUpperCase(),
    frontUrl: text('idCardFrontUrl'),
    backUrl: text('idCardBackUrl'),
  };
}

/** A pending or passed verification is the reviewer's: the user may change only a draft or a rejected one. */
function assertEditable(service: ServiceContext, userID: string): void {
  // Status 1 is pending, 2 passed and 3 rejected. The submitted flag is tested as well, so a draft
  // stays editable whatever its status column holds. A user without a record may start one.
  const row = realNameOf(service.db, userID);
  if (row !== undefined && row.submitted === 1 && (row.status === 1 || row.status === 2)) {
    throw refused('the verification is under review or passed');
  }
}

/**
 * The net amount is worked out here from the two stored figures: 10050 cents less a fee of 60
 * gives '99.90'. Row 7 is shown as 'W00000007', and an id of more than eight digits is kept whole.
 * While the row has no update time, the updatedAt key is left out.
 */
function recordJson(row: WithdrawRow): JsonValue {
  return {
    withdrawID: `W${String(row.id).padStart(8, '0')}`,
    amount: centsText(row.amount_cents),
    fee: centsText(row.fee_cents),
    netAmount: centsText(row.amount_cents - row.fee_cents),
    status: row.status,
    type: row.account_type,
    bankName: row.bank_name,
    bankCardNo: listedAccountNumber(row.account_type, row.account_no),
    createdAt: row.created_at,
    ...(row.updated_at === null ? {} : { updatedAt: row.updated_at }),
  };
}

/**
 * POST "/benefit/real_name/get|save_draft|submit", "/benefit/withdraw/config", "/benefit/withdraw/apply"
 * {"amount", "bankCardID", "payPassword"} and "/benefit/withdraw/records" {"current", "size"}.
 */
export const benefitWithdrawRoutes: ApiRoute[] = [
  {
    path: '/benefit/real_name/get',
    access: 'user',
    handle({ userID }, service): JsonValue {
      const row = realNameOf(service.db, userID);
      if (row === undefined) return { submitted: false, isDraft: false };
      // A draft returns the ID number in full, since the user goes on editing it, and brings along
      // the reason of an earlier rejection.
      if (row.submitted === 0) {
        return {
          submitted: false,
          isDraft: true,
          realName: row.real_name,
          idCardNo: row.id_card_no,
          idCardFrontUrl: row.front_url,
          idCardBackUrl: row.back_url,
          rejectReason: row.reject_reason,
        };
      }
      // From submission on, this answer holds the number only masked, and under a key of its own,
      // so a client cannot mistake it for the editable value.
      return {
        submitted: true,
        isDraft: false,
        realName: row.real_name,
        idCardFrontUrl: row.front_url,
        idCardBackUrl: row.back_url,
        status: row.status,
        rejectReason: row.reject_reason,
        idCardNoMasked: maskedIdCard(row.id_card_no),
      };
    },
  },
  {
    path: '/benefit/real_name/save_draft',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      // Comes before the fields are read, so a locked record gets the same refusal whatever was
      // sent.
      assertEditable(service, userID);
      const fields = realNameFields(body);
      // A draft may be unfinished, so only the length is limited: '1101' is kept, 19 characters
      // are refused.
      if (fields.idCardNo.length > 18) throw argsError('idCardNo is longer than 18 characters');
      writeRealName(service.db, userID, fields, false);
      return {};
    },
  },
  {
    path: '/benefit/real_name/submit',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      assertEditable(service, userID);
      const fields = realNameFields(body);
      if (fields.realName === '') throw argsError('realName is empty');
      if (!idCardPattern.test(fields.idCardNo)) throw argsError('idCardNo is no resident ID number');
      // The userID goes along because a photo uploaded by someone else must not count. Both photos
      // have to pass before anything is written.
      for (const photo of [fields.frontUrl, fields.backUrl]) {
        if (!storedImageOf(service, userID, photo)) throw argsError('a photo is not a stored upload of the user');
      }
      writeRealName(service.db, userID, fields, true);
      // Told after the write, so the reviewer finds the submission already stored. Without a
      // reviewer in the context the call is skipped and the submission stands.
      service.realNameReviewer?.submitted(userID);
      return {};
    },
  },
  {
    path: '/benefit/withdraw/config',
    access: 'user',
    handle({ userID }, service) {
      const rules = withdrawRules(service.db);
      const realName = realNameOf(service.db, userID);
      // Applies the same two tests to the verification as the apply route, so the page and the
      // withdrawal agree. A feePerMille of 6 goes out as the fraction 0.006.
      return {
        enabled: rules.enabled,
        realNamePassed: realName?.submitted === 1 && realName.status === 2,
        minAmount: centsText(rules.minCents),
        balance: centsText(benefitBalance(service.db, userID)),
        feeRate: rules.feePerMille / 1000,
        feeFixed: centsText(rules.feeFixedCents),
      };
    },
  },
  {
    path: '/benefit/withdraw/apply',
    access: 'user',
    write: true,
    async handle({ body, userID }, service) {
      const realName = realNameOf(service.db, userID);
      // A user without a record is refused here too, as undefined is not 1.
      if (realName?.submitted !== 1 || realName.status !== 2) throw refused('real-name verification not passed');
      const rules = withdrawRules(service.db);
      if (!rules.enabled) throw refused('withdrawal is disabled');
      // A missing id and an id that is not among the user's accounts end in the same not-found
      // error.
      const accountID = optionalIntegerField(body, 'bankCardID');
      const account =
        accountID === undefined
          ? undefined
          : ownRow<PayoutAccountRow>(service.db, 'benefit_payout_accounts', userID, accountID);
      if (account === undefined)
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', 'account not found');
      // '100.5' gives 10050. Zero is tested apart from the minimum, because a minimum of 0 would
      // let it through.
      const cents = parseCentsText(requiredTextField(body, 'amount'));
      if (cents === undefined || cents === 0)
        throw argsError('amount must be a positive amount of at most two decimals');
      if (cents < rules.minCents) throw argsError(`amount is below the minimum of ${centsText(rules.minCents)}`);
      // An amount equal to the balance is allowed and empties it.
      if (cents > benefitBalance(service.db, userID)) throw argsError('amount is above the balance');
      // Other requests can run during this wait, so the balance compared above may have changed
      // when it ends. An undefined id from recordWithdrawal covers that case and gives the same
      // error as the earlier comparison.
      await checkPayPassword(service, userID, textField(body, 'payPassword'));
      // Type, bank name and number are copied into the record, so it does not depend on the
      // account being kept or left unedited. The number goes in whole, and recordJson masks a
      // card's number when listing.
      const id = recordWithdrawal(service.db, {
        user_id: userID,
        amount_cents: cents,
        fee_cents: withdrawFeeCents(cents, rules),
        account_type: account.type,
        bank_name: account.bank_name,
        account_no: account.bank_card_no,
      });
      if (id === undefined) throw argsError('amount is above the balance');
      return { withdrawID: `W${String(id).padStart(8, '0')}` };
    },
  },
  {
    path: '/benefit/withdraw/records',
    access: 'user',
    handle({ body, userID }, service) {
      const current = Math.max(1, optionalIntegerField(body, 'current') ?? 1);
      const size = Math.min(100, Math.max(1, optionalIntegerField(body, 'size') ?? 20));
      // The page is cut by offset and size, while total counts beyond it: with 45 records, page 3
      // of size 20 skips 40 and returns 5.
      const { rows, total } = withdrawalsOf(service.db, userID, (current - 1) * size, size);
      return { list: rows.map(recordJson), total };
    },
  },
];
