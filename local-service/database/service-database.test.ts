/*
 * Checks that a database file with an older table layout is upgraded when opened and keeps its
 * rows. The test builds such a file with plain better-sqlite3, closes it, then opens it through
 * openServiceDatabase and reads the old row back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openServiceDatabase } from './service-database';

const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so no folder is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('opening a data folder of an earlier start', () => {
  it('adds the device address column to device reports stored without it, keeping them', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvi-db-'));
    folders.push(folder);
    const path = join(folder, 'service.db');
    const old = new Database(path);
    // The same columns as the current table except ip, which is the one the upgrade has to add.
    old.exec(`CREATE TABLE device_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, device_id TEXT NOT NULL,
      event_type TEXT NOT NULL, platform_id INTEGER NOT NULL, device_name TEXT NOT NULL DEFAULT '',
      os TEXT NOT NULL DEFAULT '', os_version TEXT NOT NULL DEFAULT '', app_version TEXT NOT NULL DEFAULT '',
      sdk_version TEXT NOT NULL DEFAULT '', android_package TEXT, operation_id TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL)`);
    old
      .prepare(
        "INSERT INTO device_reports (user_id, device_id, event_type, platform_id, create_time) VALUES ('u', 'd', 'login', 2, 1)",
      )
      .run();
    old.close();

    const db = openServiceDatabase(path);
    try {
      // The row from before the upgrade must show the new column's default, not NULL.
      expect(db.prepare('SELECT device_id, ip FROM device_reports').all()).toEqual([{ device_id: 'd', ip: '' }]);
      // Opening again finds the column there and leaves it.
      openServiceDatabase(path).close();
    } finally {
      db.close();
    }
  });
});
