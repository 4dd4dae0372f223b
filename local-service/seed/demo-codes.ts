import { RegistrationCodeStore } from '../accounts/registration-codes';
import type { ServiceContext } from '../context/service-context';
import { demoUser } from './demo-users';

/**
 * The demo world's registration codes (development and tests only; printed in the start-up banner): every
 * demo account's own invitation code, serving any number of registrations, one that serves a single one,
 * and the operator's one-time register codes.
 */
export const demoInvitationCodes: ReadonlyArray<{ code: string; inviterKey: string; maxUses?: number }> = [
  { code: 'ALICE1', inviterKey: 'alice' },
  { code: 'LIMING', inviterKey: 'li' },
  { code: 'WANGF3', inviterKey: 'wang' },
  { code: 'BOBSM4', inviterKey: 'bob' },
  { code: 'ZHANG5', inviterKey: 'zhang' },
  { code: 'EMMAL6', inviterKey: 'emma' },
  { code: 'ONCE01', inviterKey: 'li', maxUses: 1 },
];

export const demoRegisterCodes: readonly string[] = ['QRV2026A', 'QRV2026B', 'QRV2026C', 'QRV2026D', 'QRV2026E'];

export function seedDemoCodes(service: ServiceContext): void {
  const store = new RegistrationCodeStore(service.db);
  service.db.transaction(() => {
    for (const { code, inviterKey, maxUses } of demoInvitationCodes) {
      store.addInvitationCode(code, demoUser(inviterKey).userID, maxUses);
    }
    for (const code of demoRegisterCodes) store.addRegisterCode(code);
  })();
}
