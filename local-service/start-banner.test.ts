/*
 * Checks the printed banner against a running demo service: the addresses it lists are dialled,
 * the account table is measured in display columns, and the data line is compared after a fresh
 * start and a second start on the same directory. The column padding and the reading of the fresh
 * switch are also tested on their own, without a service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import stringWidth from 'string-width';
import { describe, expect, it } from 'vitest';
import { startLocalService } from './local-service';
import { fixServiceClock, setUpDemoService } from './local-service.test-support';
import { alignColumns, freshAsked, startBanner } from './start-banner';

fixServiceClock();

const demo = setUpDemoService();

/**
 * Tries a real TCP connection. A refused one resolves to false instead of rejecting, so callers
 * can assert either outcome.
 */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The display column at which each cell of a line starts. */
function cellColumns(line: string, cells: readonly string[]): number[] {
  // Each search begins after the previous cell, because texts recur within a line: "bob" is also
  // part of the password and the e-mail before it stands alone as the user name.
  let from = 0;
  return cells.map((cell) => {
    const at = line.indexOf(cell, from);
    expect(at).toBeGreaterThanOrEqual(0);
    from = at + cell.length;
    // Measures the text before the cell, not its index: after "  李明" the index is 4 but the
    // display column is 6.
    return stringWidth(line.slice(0, at));
  });
}

describe('the start banner', () => {
  it('lists only addresses that listen, and names the gateway address that nothing serves', async () => {
    const { service } = demo;
    const lines = startBanner(service, { dataDir: '/data' });
    const listed = [...lines.join('\n').matchAll(/(?:https?|ws):\/\/[\d.]+:(\d+)/g)].map((match) => Number(match[1]));
    // 10001 is the gateway's port, printed although nothing here listens on it, so it is checked
    // apart.
    const served = listed.filter((port) => port !== 10001);
    expect(new Set(served)).toEqual(new Set([10008, 10002, 10009, 10012, 10010]));
    for (const port of served) expect(await accepts(service.host, port), `port ${port}`).toBe(true);
    expect(await accepts(service.host, 10001)).toBe(false);
    expect(lines.find((line) => line.includes(':10001'))).toMatch(/not served here/);
  });

  it('starts every column of the account table at one display column, wide names counted as two', () => {
    const { service } = demo;
    const lines = startBanner(service, { dataDir: '/data' });
    const rows = service.demoUsers.map((user) => {
      const cells = [user.nickname, `${user.areaCode} ${user.phoneNumber}`, user.password, user.email, user.userName];
      // The password picks out the account's line, since each demo account has a different one.
      const line = lines.find((candidate) => candidate.includes(user.password));
      expect(line, user.nickname).toBeDefined();
      return cellColumns(line!, [...cells, user.userID]);
    });
    // Without at least one wide name, padding by string length would pass this test too.
    expect(service.demoUsers.some((user) => stringWidth(user.nickname) !== user.nickname.length)).toBe(true);
    for (const columns of rows) expect(columns).toEqual(rows[0]);
  });

  it('says whether the data was seeded at this start or kept from an earlier one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-banner-'));
    try {
      const first = await startLocalService({ dataDir, fresh: true });
      // The first service is closed before the second one opens the same directory.
      await first.close();
      const again = await startLocalService({ dataDir });
      try {
        expect(startBanner(again, { dataDir })[1]).toMatch(/^ {2}data: kept from an earlier start in .* --fresh/);
      } finally {
        await again.close();
      }
      // The shared demo service supplies the fresh state; the directory passed here only fills in
      // the text.
      expect(startBanner(demo.service, { dataDir })[1]).toMatch(/^ {2}data: fresh, seeded at this start/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('alignColumns', () => {
  // The first column is 4 wide because of 李明, so Bob gets one space of padding plus the gap of
  // two.
  it('pads by display width and leaves the last cell as it is', () => {
    expect(
      alignColumns([
        ['李明', 'a', 'end '],
        ['Bob', 'bb', 'x'],
      ]),
    ).toEqual(['李明  a   end ', 'Bob   bb  x']);
  });
});

// Each case gives the parsed flag and an environment, then the expected answer. An npm value that
// is empty or "false" counts as not asked.
describe('freshAsked', () => {
  it.each<[string, boolean, Record<string, string>, boolean]>([
    ['the flag after --', true, {}, true],
    ['npm start --fresh', false, { npm_config_fresh: 'true' }, true],
    ['npm start --fresh=false', false, { npm_config_fresh: 'false' }, false],
    ['an empty npm value', false, { npm_config_fresh: '' }, false],
    ['the environment switch', false, { QUORVI_FRESH: '1' }, true],
    ['nothing', false, {}, false],
  ])('%s', (_case, flag, env, fresh) => {
    expect(freshAsked(flag, env)).toBe(fresh);
  });
});
