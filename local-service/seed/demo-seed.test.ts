/*
 * Starts the real service on temporary data folders, then opens its SQLite files directly to see
 * what seeding left there. One case kills a seed halfway, others age the records of a finished
 * seed, and the last follows each demo group from its first message to its latest. A service is
 * closed before its rows are counted or altered, and each test removes its folders even when it
 * fails.
 */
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
import { demoGroups, demoUser } from './demo-users';

/** Rows per table of both databases and the stored media files: what a demo world is made of. */
function worldOf(dataDir: string): Record<string, number> {
  const counts: Record<string, number> = { mediaFiles: readdirSync(join(dataDir, 'media')).length };
  for (const file of ['service.db', 'imcore.db']) {
    const db = new Database(join(dataDir, file), { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
      // The table list comes from the database itself, so a table added later is counted too. The
      // file name in the key keeps tables of the same name in the two databases apart.
      for (const { name } of tables) {
        counts[`${file} ${name}`] = (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n;
      }
    } finally {
      db.close();
    }
  }
  return counts;
}

/**
 * Reads the marker straight from the file. Undefined means no marker, and also a file or meta
 * table that does not exist yet, so this can be polled while another process is still starting.
 */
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
      // One address must have all the service ports free, since the child is given only a host.
      const host = await pickFreeLoopbackHost(Object.values(servicePorts));
      const root = fileURLToPath(new URL('../..', import.meta.url));
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'local-service/main.ts', '--host', host, '--data-dir', killedDir],
        { cwd: root, stdio: 'ignore' },
      );
      // Listening starts before the kill so the exit cannot be missed. Waiting for it ensures the
      // child no longer holds the databases when the next start opens them.
      const exited = new Promise((done) => child.once('exit', done));
      // Killed once the seed has begun, long before its password hashes are done.
      for (let i = 0; i < 3000 && seedState(killedDir) !== 'started'; i += 1) {
        // 3000 rounds of 10 ms bound the wait to roughly 30 seconds, inside the test's limit of
        // 60.
        await new Promise((r) => setTimeout(r, 10));
      }
      child.kill('SIGKILL');
      await exited;
      // Proves the kill landed in the middle: with 'complete' here, the restart below would have
      // nothing to repair.
      expect(seedState(killedDir)).toBe('started');

      const again = await startLocalService({ dataDir: killedDir });
      await again.close();
      const reference = await startLocalService({ dataDir: referenceDir });
      await reference.close();
      expect(seedState(killedDir)).toBe('complete');
      // Counts are compared rather than contents, because the two seeds run at different times.
      // Rows left over from the broken seed, or written twice, would raise a count.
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
        // The two cases reach different branches of isSeedOutdated: an old version fails the
        // comparison made under 'complete', while deleting both records leaves only the presence
        // of a user row to go by.
        db.exec(tamper);
        db.close();

        const again = await startLocalService({ dataDir });
        try {
          // The stored hash was replaced above by one of the clear password, so a match with the
          // digest shows that the account was written anew.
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

describe('the demo groups', () => {
  it('open with their creation notice and show their newest history message as the latest', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-seed-groups-'));
    try {
      await (await startLocalService({ dataDir })).close();
      const db = new Database(join(dataDir, 'imcore.db'), { readonly: true });
      try {
        for (const group of Object.values(demoGroups)) {
          const conversationID = `sg_${group.groupID}`;
          const messages = db
            .prepare('SELECT id, seq, content_type, send_time FROM messages WHERE conversation_id = ? ORDER BY seq')
            .all(conversationID) as Array<{ id: number; seq: number; content_type: number; send_time: number }>;
          // At least two messages are needed for both the notice and the newest history entry to
          // exist, which the non-null assertions below rely on.
          expect(messages.length).toBeGreaterThan(1);
          const [notice, ...history] = messages;
          expect(notice?.content_type).toBe(1501);
          // Older than everything said in the group, so the rows and the chat agree on what came first.
          for (const message of history) expect(message.send_time).toBeGreaterThan(notice!.send_time);
          const newest = history.at(-1)!;
          expect(newest.content_type).toBe(101);
          // Conversation rows are kept per owner, so the same group is looked up separately for
          // each of these users.
          for (const ownerKey of [group.ownerKey, 'alice', 'li']) {
            const row = db
              .prepare(
                'SELECT latest_message_id, latest_msg_send_time FROM conversations WHERE owner_id = ? AND conversation_id = ?',
              )
              .get(demoUser(ownerKey).userID, conversationID);
            // A missing row comes back as undefined and fails here too, with the message naming
            // the user and group.
            expect(row, `${ownerKey} in ${group.groupName}`).toEqual({
              latest_message_id: newest.id,
              latest_msg_send_time: newest.send_time,
            });
          }
        }
      } finally {
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
