import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logError, logWarning } from '../../platform/log/logger';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, installDataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { PlatformException, type JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { IMManager } from '../channel/im-manager';
import {
  describeDatabaseFiles,
  forensicsLastRecoveryAtKey,
  forensicsRecoveryCountKey,
  type DatabaseFileProbe,
} from './sdk-database-forensics';
import { SdkDatabaseRecovery, type RecoveryController } from './sdk-database-recovery';
import { MemoryAppLifecycle } from '../../platform/lifecycle/app-lifecycle';

vi.mock('../../platform/log/logger', async (original) => ({
  ...(await original<typeof import('../../platform/log/logger')>()),
  logError: vi.fn(),
  logWarning: vi.fn(),
}));

const corruption = new PlatformException('10002', 'database disk image is malformed');

class FakeController implements RecoveryController {
  readonly events: string[] = [];
  loginFails = false;

  resetInitState(source: string): void {
    this.events.push(`reset ${source}`);
  }

  async login(imToken: string, source: string, userID: string): Promise<void> {
    this.events.push(`login ${imToken} ${source} ${userID}`);
    if (this.loginFails) throw new Error('login refused');
  }
}

let channel: RecordingChannel;
let controller: FakeController;
let prefs: MemoryPreferences;
let captures: string[];
let certificate: LoginCertificate | undefined;
let answers: Record<string, (args: JsonValue) => JsonValue | Promise<JsonValue>>;
let recovery: SdkDatabaseRecovery;

function make(): SdkDatabaseRecovery {
  const im = new IMManager(channel);
  return new SdkDatabaseRecovery({
    im: () => im,
    controller: () => controller,
    certificate: () => certificate,
    openPreferences: async () => prefs,
    dataDir: () => '/data/',
    lifecycle: () => new MemoryAppLifecycle(),
    capture: async (error) => {
      captures.push(String(error));
    },
  });
}

function methods(): string[] {
  return channel.calls.map((call) => call.method);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(logError).mockClear();
  vi.mocked(logWarning).mockClear();
  controller = new FakeController();
  prefs = new MemoryPreferences();
  captures = [];
  certificate = new LoginCertificate('10001', 'im-token', 'chat-token');
  answers = {
    getLoginStatus: () => 1,
    recoverLocalDataStore: () => ({ ok: true, moved: 2, deleted: 1, failed: 0 }),
  };
  channel = new RecordingChannel((method, args) => answers[method]?.(args) ?? '');
  recovery = make();
});

afterEach(() => {
  SessionRuntimeGuard.deactivate('test');
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('recoverIfCorrupted', () => {
  it('answers false at once for an error that is not a corruption and changes nothing', async () => {
    expect(await recovery.recoverIfCorrupted(new PlatformException('10004', 'not logged in'), undefined, 'x')).toBe(
      false,
    );
    expect(channel.calls).toEqual([]);
  });

  it('shuts the core down, quarantines the user files and logs in again', async () => {
    SessionRuntimeGuard.bindImLoginState(() => true);
    const epoch = SessionRuntimeGuard.activateForLogin();
    expect(await recovery.recoverIfCorrupted(corruption, 'stack', 'IMGateway.getAllConversationList')).toBe(true);
    expect(SessionRuntimeGuard.isSessionEpochActive(epoch)).toBe(false);
    expect(methods()).toEqual(['logout', 'getLoginStatus', 'unInitSDK', 'recoverLocalDataStore']);
    expect(channel.lastCall?.args).toMatchObject({ dataDir: '/data/', userID: '10001' });
    expect(controller.events).toEqual([
      'reset sdk-db-corruption:IMGateway.getAllConversationList',
      'login im-token SdkDatabaseRecovery 10001',
    ]);
    await settle();
    expect(captures).toEqual([
      expect.stringMatching(
        /^sdk_db_recovery succeeded source=IMGateway\.getAllConversationList removed=3 uptime=0s sinceLastRecovery=none recoveries=0 prevSessionStarted=none prevSessionLastPaused=none files\[db=err db-wal=err db-shm=err\] platform=android error=/,
      ),
    ]);
  });

  it('shares one attempt between two callers of the same moment', async () => {
    const [first, second] = await Promise.all([
      recovery.recoverIfCorrupted(corruption, undefined, 'a'),
      recovery.recoverIfCorrupted(corruption, undefined, 'b'),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(controller.events.filter((event) => event.startsWith('login'))).toHaveLength(1);
  });

  it('throttles a corruption 5 minutes after a recovery started and runs one 11 minutes after', async () => {
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(true);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'b')).toBe(false);
    expect(logWarning).toHaveBeenCalledWith(
      expect.stringMatching(/^sdk database recovery throttled source=b error=/),
      'SdkDatabaseRecovery',
    );
    await vi.advanceTimersByTimeAsync(360_000);
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'c')).toBe(true);
    expect(controller.events.filter((event) => event.startsWith('login'))).toHaveLength(2);
  });

  it.each<[string, () => void, string]>([
    ['without a certificate', () => (certificate = undefined), 'login certificate missing'],
    [
      'with a blank IM token',
      () => (certificate = new LoginCertificate('10001', ' ', 'c')),
      'login certificate missing',
    ],
    [
      'with a user ID of invisible characters',
      () => (certificate = new LoginCertificate('\u200b\u00a0', 't', 'c')),
      'sanitized userID empty',
    ],
  ])('is skipped %s and arms no throttle', async (_case, arrange, reason) => {
    arrange();
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(false);
    expect(logWarning).toHaveBeenCalledWith(`sdk database recovery skipped: ${reason} source=a`, 'SdkDatabaseRecovery');
    certificate = new LoginCertificate('10001', 'im-token', 'chat-token');
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(true);
  });

  it.each(['../10001', '10001/../../etc', 'a.b', 'a b'])(
    'refuses the user ID %j as a file name part, touching nothing',
    async (userID) => {
      certificate = new LoginCertificate(userID, 'im-token', 'chat-token');
      expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(false);
      expect(channel.calls).toEqual([]);
      expect(logError).toHaveBeenCalledWith(
        'sdk database recovery refused: userID is not a safe file name part source=a',
        undefined,
        undefined,
        'SdkDatabaseRecovery',
      );
      // Refused before the throttle: a valid certificate may try at once.
      certificate = new LoginCertificate('10001', 'im-token', 'chat-token');
      expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(true);
    },
  );
});

describe('the outcomes of one attempt', () => {
  it('aborts with "aborted_shutdown" when the logout does not finish within 25 s', async () => {
    answers.logout = () => new Promise(() => undefined);
    const run = recovery.recoverIfCorrupted(corruption, undefined, 'send-text');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await run).toBe(false);
    expect(methods()).toEqual(['logout']);
    expect(captures).toEqual([expect.stringMatching(/^sdk_db_recovery aborted_shutdown source=send-text uptime=/)]);
  });

  it('aborts when the core still says it is logged in after the logout', async () => {
    answers.getLoginStatus = () => 3;
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(false);
    expect(methods()).toEqual(['logout', 'getLoginStatus']);
    expect(controller.events).toEqual([]);
  });

  it('goes on past a failed status read and a failed uninitialisation', async () => {
    answers.getLoginStatus = () => {
      throw new PlatformException('10006', 'sdk not initialized');
    };
    answers.unInitSDK = () => {
      throw new PlatformException('1', 'busy');
    };
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(true);
  });

  it.each<[string, JsonValue, boolean, string]>([
    ['no files found', { ok: true, moved: 0, deleted: 0, failed: 0 }, true, 'succeeded'],
    [
      'a file that was neither moved nor deleted',
      { ok: true, moved: 1, deleted: 0, failed: 1 },
      false,
      'quarantine_incomplete',
    ],
    ['"ok" not true', { ok: 'yes', moved: 1 }, false, 'quarantine_incomplete'],
    ['a reply that is not a map', 'done', false, 'quarantine_incomplete'],
    ['counts that are not numbers', { ok: true, moved: '2', failed: 'many' }, true, 'succeeded'],
  ])('quarantine result with %s', async (_case, result, recovered, outcome) => {
    answers.recoverLocalDataStore = () => result;
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(recovered);
    expect(controller.events.some((event) => event.startsWith('login'))).toBe(recovered);
    await settle();
    expect(captures).toEqual([expect.stringContaining(`sdk_db_recovery ${outcome} source=a `)]);
  });

  it('warns when the quarantine found no files and still logs in', async () => {
    answers.recoverLocalDataStore = () => ({ ok: true, moved: 0, deleted: 0, failed: 0 });
    await recovery.recoverIfCorrupted(corruption, undefined, 'a');
    expect(logWarning).toHaveBeenCalledWith(
      'sdk database recovery found no local database files source=a',
      'SdkDatabaseRecovery',
    );
    await settle();
    expect(captures[0]).toContain(' removed=0 ');
  });

  it.each<[string, () => void, string]>([
    [
      'the quarantine call fails',
      () => (answers.recoverLocalDataStore = () => Promise.reject(new Error('io'))),
      'quarantine_failed',
    ],
    ['the relogin fails', () => (controller.loginFails = true), 'relogin_failed'],
  ])('answers false when %s', async (_case, arrange, outcome) => {
    arrange();
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(false);
    await settle();
    expect(captures).toEqual([expect.stringMatching(`^sdk_db_recovery ${outcome} source=a `)]);
  });
});

describe('a session that changes while the recovery runs', () => {
  it.each<[string, () => LoginCertificate | undefined]>([
    ['the user logs out', () => undefined],
    ['the user switches to another account', () => new LoginCertificate('10002', 'other-token', 'chat')],
    ['the stored token is replaced', () => new LoginCertificate('10001', 'fresh-token', 'chat')],
  ])('does not log the old user in again when %s during the shutdown', async (_case, next) => {
    answers.logout = () => {
      certificate = next();
      return '';
    };
    expect(await recovery.recoverIfCorrupted(corruption, undefined, 'a')).toBe(false);
    expect(controller.events.filter((event) => event.startsWith('login'))).toEqual([]);
  });
});

describe('forensics', () => {
  it('counts two successful recoveries and reports them in the next summary', async () => {
    await recovery.recoverIfCorrupted(corruption, undefined, 'a');
    await vi.advanceTimersByTimeAsync(601_000);
    await recovery.recoverIfCorrupted(corruption, undefined, 'b');
    expect(prefs.get(forensicsRecoveryCountKey)).toBe(2);
    expect(prefs.get(forensicsLastRecoveryAtKey)).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(601_000);
    answers.recoverLocalDataStore = () => ({ ok: false });
    await recovery.recoverIfCorrupted(corruption, undefined, 'c');
    await settle();
    expect(captures.at(-1)).toMatch(/ uptime=1202s sinceLastRecovery=601s recoveries=2 /);
  });

  it('reads the previous run and stamps this one at start', async () => {
    prefs = new MemoryPreferences(
      new Map([
        ['sdk_db_forensics_session_started_at', Date.now() - 90_000],
        ['sdk_db_forensics_last_paused_at', Date.now() - 30_000],
      ]),
    );
    recovery = make();
    await recovery.startForensics();
    expect(prefs.get('sdk_db_forensics_session_started_at')).toBe(recovery.createdAt);
    answers.recoverLocalDataStore = () => ({ ok: false });
    await recovery.recoverIfCorrupted(corruption, undefined, 'a');
    await settle();
    expect(captures[0]).toMatch(/ prevSessionStarted=90s prevSessionLastPaused=30s /);
  });

  it('keeps its records in the one preferences mirror under DataSp, opening no store of its own', async () => {
    const before = DataSp;
    let opened = 0;
    installDataSp(
      new DataSpStore({
        openPreferences: async () => {
          opened += 1;
          return new MemoryPreferences();
        },
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
    try {
      await DataSp.init();
      const im = new IMManager(channel);
      const shared = new SdkDatabaseRecovery({
        im: () => im,
        controller: () => controller,
        certificate: () => certificate,
        dataDir: () => '/data/',
        lifecycle: () => new MemoryAppLifecycle(),
        capture: async (error) => {
          captures.push(String(error));
        },
      });
      await shared.startForensics();
      for (const source of ['a', 'b', 'c']) {
        expect(await shared.recoverIfCorrupted(corruption, undefined, source)).toBe(true);
        await vi.advanceTimersByTimeAsync(601_000);
      }
      expect(opened).toBe(1);
      expect(DataSp.getInt(forensicsRecoveryCountKey)).toBe(3);
      expect(DataSp.getInt('sdk_db_forensics_session_started_at')).toBe(shared.createdAt);
      // The report of the third one is written before it is counted.
      expect(captures.at(-1)).toMatch(/ recoveries=2 /);
    } finally {
      installDataSp(before);
    }
  });

  it('describes the database files by length, none or err', async () => {
    const probe: DatabaseFileProbe = {
      fileLength: async (path) => {
        if (path === '/data/Velmar_v3_10001.db') return 4096;
        if (path.endsWith('-wal')) return undefined;
        throw new Error('denied');
      },
    };
    expect(await describeDatabaseFiles(probe, '/data/', '10001')).toBe('db=4096 db-wal=none db-shm=err');
  });
});
