// What other features may use of benefits; everything else stays inside it.
export { parseTimestampMillis } from './parse-timestamp-millis';
export { BenefitApi, benefitHttpClient, type BenefitRequests, type BenefitWriteCheck } from './benefit-api';
export type { BenefitNavigation, BenefitPageServices } from './benefit-page-services';
export type { DraftStorage } from './form-draft';
export { openRegionPicker, RegionPicker } from './region-picker';
export { openAddressEditor } from './address-list-state';
export { openPayoutAccountEditor, formatAccountNumber } from './payout-account-list-state';
