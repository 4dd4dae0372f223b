/*
 * Puts a fixed SVG into the media store and records its URL for one user twice, in the service's
 * accounts and in the user's record on the IM core. The image has to be stored first, because the
 * URL is built from the name the store returns.
 */
import { adminExtKey } from '../users/admin-ext';
import type { ServiceContext } from '../context/service-context';

const badgeSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="24" viewBox="0 0 64 24">' +
  '<rect width="64" height="24" rx="12" fill="#D4A017"/>' +
  '<text x="32" y="12" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#fff">VIP</text>' +
  '</svg>';

/** An operator-granted nickname badge for one demo user, served from the media store, on both servers. */
export function seedDemoBadge(service: ServiceContext, userID: string): string {
  const stored = service.media.put(Buffer.from(badgeSvg), { contentType: 'image/svg+xml', originalName: 'badge.svg' });
  const adminExt = { nicknameBadgeUrl: service.media.urlOf(stored.name) };
  service.accounts.setAdminExt(userID, adminExt);
  service.core.admin.updateUser(userID, { ex: JSON.stringify({ [adminExtKey]: adminExt }) });
  return adminExt.nicknameBadgeUrl;
}
