import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { crashReportsOf } from '../../../local-service/app-server/routes/crash-report';
import { startLocalService, type LocalService } from '../../../local-service/local-service';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { DnsResolver } from '../net/dns-resolver';
import { DomainProvider } from '../net/domain-provider';
import { openMemoryDataSp } from '../net/net-test-support';
import { overrideServerSettings } from '../net/server-settings';
import { DataSp } from '../storage/data-sp';
import { LoginCertificate } from '../storage/login-certificate';
import { readCrashDeviceMeta } from './crash-device-meta';
import { zoneErrorType } from './crash-filters';
import { createCrashHttpClient, CrashReportService, crashReportPath } from './crash-report';

/** The local service's address as the only domain; no DNS. */
class FixedDomain extends DomainProvider {
  constructor(private readonly host: string) {
    super(
      new DnsResolver(
        async () => ({ status: 500, body: '' }),
        () => [],
      ),
    );
  }

  override get currentDomain(): string | null {
    return this.host;
  }
}

const folder = '/documents/crash_reports';
let service: LocalService;
let restoreSettings: () => void;
let files: MemoryFileSystem;

function crashReports(): CrashReportService {
  return new CrashReportService({
    files: async () => files,
    reportDirectory: async () => folder,
    createHttpClient: createCrashHttpClient,
    deviceMeta: readCrashDeviceMeta,
  });
}

async function signIn(userID: string, chatToken?: string): Promise<void> {
  const tokens = service.controls.issueTokens(userID);
  await DataSp.saveLoginAccount(new LoginCertificate(userID, tokens.imToken, chatToken ?? tokens.chatToken), undefined);
}

beforeAll(async () => {
  service = await startLocalService({ fresh: true });
  restoreSettings = overrideServerSettings({ defaultServerHost: service.host, dohResolverUrls: [] });
  DomainProvider.replaceInstance(new FixedDomain(service.host));
}, 60_000);

afterAll(async () => {
  DomainProvider.replaceInstance(undefined);
  restoreSettings();
  await service?.close();
});

beforeEach(async () => {
  await openMemoryDataSp();
  files = new MemoryFileSystem();
});

describe('crash upload to the application server', () => {
  it('stores the batch under the token user and then deletes the files', async () => {
    const alice = service.demo.alice!.userID;
    await signIn(alice);
    const crash = crashReports();
    await crash.capture(new RangeError('index 7 out of range'), 'at list (list.ts:3)', zoneErrorType);
    await crash.capture(new Error('second'), null, 'sdk_db_recovery');
    await crash.flush();
    expect(files.files.size).toBe(0);
    expect(crashReportsOf(service.context.db, alice)).toEqual([
      expect.objectContaining({
        errorType: zoneErrorType,
        fatal: 0,
        errorSummary: 'RangeError: index 7 out of range',
        stackTrace: 'at list (list.ts:3)',
      }),
      expect.objectContaining({ errorType: 'sdk_db_recovery', errorSummary: 'Error: second', stackTrace: '' }),
    ]);
  });

  it('keeps the files when the server refuses the token', async () => {
    await signIn(service.demo.alice!.userID, 'not-a-token');
    const crash = crashReports();
    await crash.capture(new Error('kept for later'), null, zoneErrorType);
    await crash.flush();
    expect(files.files.size).toBe(1);
    await signIn(service.demo.alice!.userID);
    await crash.flush();
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['eleven reports', { reports: Array.from({ length: 11 }, () => ({ errorType: 'x' })) }],
    ['no reports', { reports: [] }],
    ['a report without its type', { reports: [{ errorSummary: 'e' }] }],
    ['a report that is not a map', { reports: ['e'] }],
  ])('refuses %s and stores none of it', async (_name, body) => {
    const bob = service.demo.bob!.userID;
    await signIn(bob);
    const reply = await createCrashHttpClient().post<{ errCode: number }>(crashReportPath, body);
    expect(reply.data.errCode).toBe(10001);
    expect(crashReportsOf(service.context.db, bob)).toEqual([]);
  });

  it('answers a request without a token with a token error', async () => {
    const reply = await axios.post<{ errCode: number }>(`http://${service.host}:10008/${crashReportPath}`, {
      reports: [{ errorType: 'x' }],
    });
    expect(reply.data.errCode).toBeGreaterThanOrEqual(1501);
    expect(reply.data.errCode).toBeLessThanOrEqual(1507);
  });
});
