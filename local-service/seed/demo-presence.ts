import { adminExtKey } from '../users/admin-ext';
import type { ServiceContext } from '../context/service-context';

/** The operator's presence record of one demo user (last address and time online), on both servers. */
export function seedDemoPresence(service: ServiceContext, userID: string, now: number): void {
  const adminExt = {
    isOnline: false,
    ip: '203.0.113.24',
    ipLocation: '上海',
    lastOnlineAt: now - 2 * 3600 * 1000,
  };
  service.accounts.setAdminExt(userID, adminExt);
  service.core.admin.updateUser(userID, { ex: JSON.stringify({ [adminExtKey]: adminExt }) });
}
