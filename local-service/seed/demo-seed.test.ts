import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/password-hash';
import { startLocalService } from '../local-service';
import { pickFreeLoopbackHost } from '../net/loopback-host';
import { servicePorts } from '../net/ports';
import { passwordDigestOf, seedVersion } from './demo-seed';
import { demoUser } from './demo-users';

/** Rows per table of both databases and the stored media files: what a demo world is made of. */
function worldOf(dataDir: string): Record<string, number> {
  const counts: Record<string, number> = { mediaFiles: readdirSync(join(dataDir, 'media')).length };
  for (const file of ['service.db', 'imcore.db']) {
    const db = new Database(join(dataDir, file), { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
      for (const { name } of tables) {
        counts[`${file} ${name}`] = (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n;
      }
    } finally {
      db.close();
    }
  }
  return counts;
}

function seedState(dataDir: string): string | undefined {
  try {
    const db = new Database(join(dataDir, 'service.db'), { readonly: true, fileMustExist: true });
    try {
      return (db.prepare("SELECT value FROM meta WHERE key = 'seedState'").get() as { value: string } | undefined)
        ?.value;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

describe('an interrupted first start', () => {
  it('is seeded again in full at the next start, after the process was killed while seeding', async () => {
    const killedDir = mkdtempSync(join(tmpdir(), 'quorvi-killed-'));
    const referenceDir = mkdtempSync(join(tmpdir(), 'quorvi-reference-'));
    try {
      const host = await pickFreeLoopbackHost(Object.values(servicePorts));
      const root = fileURLToPath(new URL('../..', import.meta.url));
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'local-service/main.ts', '--host', host, '--data-dir', killedDir],
        { cwd: root, stdio: 'ignore' },
      );
      const exited = new Promise((done) => child.once('exit', done));
      // Killed once the seed has begun, long before its password hashes are done.
      for (let i = 0; i < 3000 && seedState(killedDir) !== 'started'; i += 1) {
        await new Promise((r) => setTimeout(r, 10));
      }
      child.kill('SIGKILL');
      await exited;
      expect(seedState(killedDir)).toBe('started');

      const again = await startLocalService({ dataDir: killedDir });
      await again.close();
      const reference = await startLocalService({ dataDir: referenceDir });
      await reference.close();
      expect(seedState(killedDir)).toBe('complete');
      expect(worldOf(killedDir)).toEqual(worldOf(referenceDir));
    } finally {
      rmSync(killedDir, { recursive: true, force: true });
      rmSync(referenceDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('a data folder seeded by an earlier version', () => {
  it.each([
    ['an older seed version', "UPDATE meta SET value = '1' WHERE key = 'seedVersion'"],
    ['no seed state at all', "DELETE FROM meta WHERE key IN ('seedState', 'seedVersion')"],
  ])(
    'with %s is seeded again, and its demo users log in with the digest',
    async (_case, tamper) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-old-seed-'));
      try {
        await (await startLocalService({ dataDir })).close();
        // What the earlier seed left: a hash of the clear password, no security answers.
        const alice = demoUser('alice');
        const db = new Database(join(dataDir, 'service.db'));
        db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(
          await hashPassword(alice.password),
          alice.userID,
        );
        db.prepare('DELETE FROM security_answers').run();
        db.exec(tamper);
        db.close();

        const again = await startLocalService({ dataDir });
        try {
          const ok = await again.context.accounts.checkPasswordDigest(alice.userID, passwordDigestOf(alice.password));
          expect(ok).toBe(true);
          expect(again.context.accountSecurity.questionKeys(alice.userID)).toHaveLength(3);
          expect(seedState(dataDir)).toBe('complete');
        } finally {
          await again.close();
        }
        const check = new Database(join(dataDir, 'service.db'), { readonly: true });
        expect(check.prepare("SELECT value FROM meta WHERE key = 'seedVersion'").get()).toEqual({ value: seedVersion });
        check.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
