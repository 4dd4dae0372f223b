/*
 * Serves a user's own address book, payout accounts and gift shipments over JSON routes. Each
 * handler takes the user from the token, not from the body, and hands that userID to the store
 * with every read, save and delete. A save checks the body's fields and looks up a given id among
 * the user's rows before it writes, so a refused request leaves the store as it was. The lists
 * pass stored rows through the Json helpers, which rename the columns, turn the stored 0 or 1 of
 * the default flag into a boolean and shorten card numbers.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import {
  optionalBooleanField,
  optionalIntegerField,
  optionalTextField,
  requiredTextField,
  type JsonObject,
} from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import {
  deleteRow,
  giftShipmentsOf,
  ownRow,
  rowsOf,
  saveRow,
  type AddressRow,
  type GiftShipmentRow,
  type PayoutAccountRow,
} from '../../stores/benefit-records-store';

// The benefit records of the application server: shipping addresses, payout accounts and gift shipments, each
// the token user's own; an id of another user's row is refused as unknown and never written.

const mobilePattern = /^\d{1,11}$/;
/**
 * Saved as the bank name of a type 2 account, whatever bankName the request carries.
 */
export const alipayBankName = '支付宝';

/**
 * Builds the error without throwing it, so the throw stays visible where the caller gives up.
 */
function notFound(what: string): ApiError {
  return new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', `${what} not found`);
}

/** The edited row's id, checked to be the user's; none for a new row. */
function editedId(
  service: ServiceContext,
  table: 'benefit_addresses' | 'benefit_payout_accounts',
  userID: string,
  body: JsonObject,
): number | undefined {
  const id = optionalIntegerField(body, 'id');
  // Without this check an edit would reach saveRow with an id the user may not own. An undefined
  // id passes through and makes saveRow add a new row.
  if (id !== undefined && ownRow(service.db, table, userID, id) === undefined) throw notFound('record');
  return id;
}

/**
 * An optional number that is absent or blank becomes '' and skips the pattern, which needs at
 * least one digit. Anything else must be 1 to 11 digits and nothing more: '12345678901' passes,
 * '123-456' does not.
 */
function mobileField(body: JsonObject, key: string, required: boolean): string {
  const value = required ? requiredTextField(body, key) : (optionalTextField(body, key) ?? '').trim();
  if (value !== '' && !mobilePattern.test(value)) throw argsError(`${key} must be at most 11 digits`);
  return value;
}

function addressJson(row: AddressRow): JsonValue {
  return {
    id: row.id,
    receiverName: row.receiver_name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    detailAddress: row.detail_address,
    isDefault: row.is_default === 1,
  };
}

/** A card number shows only its last four digits, as a payment server lists it; an Alipay account as it is. */
export function listedAccountNumber(type: number, number: string): string {
  // '6225880112345678' of type 1 becomes twelve stars and '5678'. The number of stars is fixed, so
  // the result does not tell how long the number is. With four characters or fewer the last four
  // are the whole number, and '6222' comes back unchanged.
  if (type !== 1 || number.length <= 4) return number;
  return `${'*'.repeat(12)}${number.slice(-4)}`;
}

/**
 * A card's number leaves here masked, so a form filled from the list does not hold the full one;
 * that is why the save route accepts an empty number on an edit.
 */
function accountJson(row: PayoutAccountRow): JsonValue {
  return {
    id: row.id,
    type: row.type,
    bankName: row.bank_name,
    cardHolder: row.card_holder,
    bankCardNo: listedAccountNumber(row.type, row.bank_card_no),
    reservedMobile: row.reserved_mobile,
    isDefault: row.is_default === 1,
  };
}

function shipmentJson(row: GiftShipmentRow): JsonValue {
  return {
    id: row.id,
    status: row.status,
    giftName: row.gift_name,
    trackingNo: row.tracking_no,
    logisticsCompany: row.logistics_company,
    fullAddress: row.full_address,
  };
}

/**
 * A delete needs a target, so a missing id is refused here, where editedId would take it for a new
 * row. Ownership is left to deleteRow, which gets the userID and whose false result becomes the
 * not-found error.
 */
function idField(body: JsonObject): number {
  const id = optionalIntegerField(body, 'id');
  if (id === undefined) throw argsError('id is empty');
  return id;
}

/**
 * POST "/benefit/addresses/list|save|delete", "/benefit/bank_cards/list|save|delete" and
 * "/benefit/gift_shipments/list" {"current", "size"}.
 */
export const benefitRecordRoutes: ApiRoute[] = [
  {
    path: '/benefit/addresses/list',
    access: 'user',
    handle: ({ userID }, service) => ({
      list: rowsOf<AddressRow>(service.db, 'benefit_addresses', userID).map(addressJson),
    }),
  },
  {
    path: '/benefit/addresses/save',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const fields = {
        receiver_name: requiredTextField(body, 'receiverName'),
        mobile: mobileField(body, 'mobile', true),
        province: requiredTextField(body, 'province'),
        city: requiredTextField(body, 'city'),
        district: requiredTextField(body, 'district'),
        detail_address: requiredTextField(body, 'detailAddress'),
      };
      // An absent flag reaches saveRow as false, on an edit as well as for a new row.
      const wantsDefault = optionalBooleanField(body, 'isDefault') ?? false;
      const id = editedId(service, 'benefit_addresses', userID, body);
      return { id: saveRow(service.db, 'benefit_addresses', userID, id, fields, wantsDefault) };
    },
  },
  {
    path: '/benefit/addresses/delete',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      if (!deleteRow(service.db, 'benefit_addresses', userID, idField(body))) throw notFound('address');
      return {};
    },
  },
  {
    path: '/benefit/bank_cards/list',
    access: 'user',
    handle: ({ userID }, service) => ({
      list: rowsOf<PayoutAccountRow>(service.db, 'benefit_payout_accounts', userID).map(accountJson),
    }),
  },
  {
    path: '/benefit/bank_cards/save',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const type = optionalIntegerField(body, 'type');
      // Comes first because the type decides which of the later fields are required. A missing
      // type is undefined and fails the same test.
      if (type !== 1 && type !== 2) throw argsError('type must be 1 or 2');
      const cardHolder = requiredTextField(body, 'cardHolder');
      // For type 2 the bankName and reservedMobile of the body are not read at all: the constant
      // and '' are stored in their place.
      const bankName = type === 2 ? alipayBankName : requiredTextField(body, 'bankName');
      const reservedMobile = type === 2 ? '' : mobileField(body, 'reservedMobile', false);
      const id = editedId(service, 'benefit_payout_accounts', userID, body);
      let number = (optionalTextField(body, 'bankCardNo') ?? '').trim();
      if (number === '') {
        // An edit that leaves the number empty keeps the stored one.
        const stored =
          id === undefined ? undefined : ownRow<PayoutAccountRow>(service.db, 'benefit_payout_accounts', userID, id);
        // An edited row was already found by editedId, so this refusal is for a new account, which
        // has no stored number to fall back on.
        if (stored === undefined) throw argsError('bankCardNo is empty');
        number = stored.bank_card_no;
      }
      const fields = {
        type,
        bank_name: bankName,
        card_holder: cardHolder,
        bank_card_no: number,
        reserved_mobile: reservedMobile,
      };
      const wantsDefault = optionalBooleanField(body, 'isDefault') ?? false;
      return { id: saveRow(service.db, 'benefit_payout_accounts', userID, id, fields, wantsDefault) };
    },
  },
  {
    path: '/benefit/bank_cards/delete',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      if (!deleteRow(service.db, 'benefit_payout_accounts', userID, idField(body))) throw notFound('account');
      return {};
    },
  },
  {
    path: '/benefit/gift_shipments/list',
    access: 'user',
    handle({ body, userID }, service) {
      const current = Math.max(1, optionalIntegerField(body, 'current') ?? 1);
      // Values out of range are pulled in, not refused: a size of 500 becomes 100 and a current of
      // 0 becomes 1. Page 3 of size 20 then skips (3 - 1) * 20 = 40 rows.
      const size = Math.min(100, Math.max(1, optionalIntegerField(body, 'size') ?? 20));
      return { list: giftShipmentsOf(service.db, userID, (current - 1) * size, size).map(shipmentJson) };
    },
  },
];
