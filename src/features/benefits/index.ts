// What other features may use of benefits; everything else stays inside it.
export { parseTimestampMillis } from './parse-timestamp-millis';
export { BenefitApi, type BenefitWriteCheck } from './benefit-api';
