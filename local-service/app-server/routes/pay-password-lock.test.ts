/*
 * Checks that five wrong pay-password guesses lock transfers and that the lock outlives the
 * service that set it. One instance takes the guesses and is closed, then a second one starts on
 * the same data directory and gets a transfer with the correct password. The directory and the
 * chat token are what the second run carries over from the first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../local-service';
import { pickFreeLoopbackHost } from '../../net/loopback-host';
import { servicePorts } from '../../net/ports';
import { fixServiceClock, postWithToken } from '../../local-service.test-support';
import { setPayPassword } from '../wallet/wallet-ledger';

fixServiceClock();
const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-pay-lock-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the pay-password lock', () => {
  it('holds over a restart of the service', async () => {
    const transfer = (service: LocalService, token: string, payPassword: string) =>
      postWithToken(
        `${service.urls.appServer}/wallet/transfer`,
        {
          senderID: service.demo.alice!.userID,
          receiverID: service.demo.bob!.userID,
          amount: '1.00',
          payPassword,
          operationID: `lock-${payPassword}-${Math.random()}`,
        },
        token,
      );
    const first = await startLocalService({ fresh: true, dataDir });
    let token: string;
    try {
      await setPayPassword(first.context.db, first.demo.alice!.userID, '135790');
      token = first.controls.issueTokens(first.demo.alice!.userID).chatToken;
      const codes = [];
      // The guesses run from 246800 to 246804 and none is 135790. Each transfer is awaited before
      // the next, so the order of the codes is fixed: four plain refusals, then the lock on the
      // fifth.
      for (let guess = 0; guess < 5; guess += 1) codes.push((await transfer(first, token, `24680${guess}`)).errCode);
      expect(codes).toEqual([30017, 30017, 30017, 30017, 30018]);
    } finally {
      await first.close();
    }

    // Another address: the client's pool holds connections to the first one's, cut at its close.
    const host = await pickFreeLoopbackHost(Object.values(servicePorts), new Set([first.host]));
    const again = await startLocalService({ dataDir, host });
    try {
      // The password is right this time, so a 30018 can only come from the lock kept in dataDir.
      expect(await transfer(again, token, '135790')).toMatchObject({ errCode: 30018 });
    } finally {
      await again.close();
    }
  }, 60_000);
});
