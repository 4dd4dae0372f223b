import stringWidth from 'string-width';
import type { LocalService } from './local-service';

/** Rows of cells as lines whose columns start at one display column each, wide characters counted as two. */
export function alignColumns(rows: readonly (readonly string[])[], gap = 2): string[] {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, stringWidth(cell))));
  return rows.map((row) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : cell + ' '.repeat((widths[i] ?? 0) - stringWidth(cell) + gap)))
      .join(''),
  );
}

/**
 * Whether a start begins again from the seed: `npm start -- --fresh` passes the flag on, while `npm start --fresh`
 * leaves it with npm, which hands it over as "npm_config_fresh".
 */
export function freshAsked(flag: boolean, env: Readonly<Record<string, string | undefined>>): boolean {
  if (flag || env['QUORVI_FRESH'] === '1') return true;
  const npmFlag = env['npm_config_fresh'];
  return npmFlag !== undefined && !['', 'false', '0'].includes(npmFlag.trim().toLowerCase());
}

export interface BannerFacts {
  /** Where the data lives, for the fresh-or-kept line. */
  readonly dataDir: string;
}

/** The head of the start's banner: which data it began with, what listens where, and the demo accounts. */
export function startBanner(service: LocalService, facts: BannerFacts): string[] {
  const data =
    service.data === 'fresh'
      ? `data: fresh, seeded at this start in ${facts.dataDir}`
      : `data: kept from an earlier start in ${facts.dataDir} (npm start -- --fresh starts again from the seed)`;
  const lines = [`local service on ${service.host}`, `  ${data}`, '  listening:'];
  lines.push(...alignColumns(service.listening.map((entry) => [`    ${entry.label}`, entry.url])));
  lines.push(`  handed to the IM core, not served here: IM gateway ${service.urls.imGateway}`);
  lines.push('demo accounts:');
  const header = ['  name', 'phone', 'password', 'e-mail', 'user name', 'userID'];
  const users = service.demoUsers.map((user) => [
    `  ${user.nickname}`,
    `${user.areaCode} ${user.phoneNumber}`,
    user.password,
    user.email,
    user.userName,
    user.userID,
  ]);
  lines.push(...alignColumns([header, ...users]));
  return lines;
}
