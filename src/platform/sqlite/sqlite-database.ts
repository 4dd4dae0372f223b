import type { Database, SqlJsStatic } from 'sql.js';
import type { AppFileSystem } from '../files/file-system';
import type { SqlEngineLoader } from './sqljs-engine';

/** A value bound to a "?" parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqliteOpenOptions {
  /** The file name inside `folder`. */
  name: string;
  /** The folder of the app's file system holding the file (usually `databasesFolder`). */
  folder: string;
  /** The schema version the app expects; a new file gets it after `onCreate`. */
  version: number;
  files: AppFileSystem;
  loadEngine: SqlEngineLoader;
  /** Creates the schema of a new file (runs inside one transaction). */
  onCreate: (db: SqliteDatabase) => void;
}

/**
 * One SQLite database in memory, written back to its file after every committed write. Statements always take
 * their values as "?" parameters; nothing outside the app's own SQL text is ever put into it.
 */
export class SqliteDatabase {
  private persisting: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly path: string,
    private readonly files: AppFileSystem,
  ) {}

  static async open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const engine: SqlJsStatic = await options.loadEngine();
    const path = `${options.folder.replace(/\/+$/, '')}/${options.name}`;
    const bytes = await options.files.readBytes(path);
    const db = bytes === undefined || bytes.length === 0 ? new engine.Database() : new engine.Database(bytes);
    const database = new SqliteDatabase(db, options.name, path, options.files);
    try {
      // Reading the header here makes a damaged file fail the open instead of a later query.
      const version = database.userVersion();
      if (version === 0) {
        database.inTransaction(() => {
          options.onCreate(database);
          db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
        });
        await database.persist();
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return database;
  }

  /** Runs one statement inside a transaction already open (schema creation). */
  runInSchema(sql: string): void {
    this.db.run(sql);
  }

  /** Runs one writing statement and resolves once the file holds its result. */
  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.ensureOpen();
    this.db.run(sql, [...params]);
    await this.persist();
  }

  /** The rows of one reading statement, each keyed by column name. */
  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.ensureOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Settles once every write started so far has reached the file (or failed to). */
  async whenPersisted(): Promise<void> {
    await this.persisting.catch(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  private userVersion(): number {
    const result = this.db.exec('PRAGMA user_version');
    const value = result[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : 0;
  }

  private inTransaction(work: () => void): void {
    this.db.run('BEGIN');
    try {
      work();
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error(`database ${this.name} is closed`);
  }

  // Writes go out one after another; each exports the state at its turn, so the file never moves backwards.
  private persist(): Promise<void> {
    const step = this.persisting.catch(() => undefined).then(() => this.files.writeBytes(this.path, this.db.export()));
    this.persisting = step;
    return step;
  }
}
