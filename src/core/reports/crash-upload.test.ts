/*
 * Runs the crash report service and its upload client against a local application server, with the
 * report files held in memory. A capture writes a file, a flush posts the waiting files, and the
 * server's answer decides whether they are deleted. The checks therefore look at both ends: the
 * rows stored for the signed-in user and the files left over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { crashReportsOf } from '../../../local-service/app-server/routes/crash-report';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { setUpLocalServiceHttp } from '../net/net.test-support';
import { zoneErrorType } from './crash-filters';
import { crashReportDependencies, createCrashHttpClient, CrashReportService, crashReportPath } from './crash-report';
import { httpClientNow } from '../net/http-fakes.test-support';

const folder = '/documents/crash_reports';
const http = setUpLocalServiceHttp();
let files: MemoryFileSystem;

// The app's own dependencies, on the files the test hands.
function crashReports(): CrashReportService {
  return new CrashReportService(crashReportDependencies(http.endpoints, async () => files));
}

// The service reaches the file system through a closure that reads `files` at each call, so
// replacing it here gives every test an empty disk.
beforeEach(() => {
  files = new MemoryFileSystem();
});

describe('crash upload to the application server', () => {
  it('stores the batch under the token user and then deletes the files', async () => {
    const alice = http.service.demo.alice!.userID;
    await http.signInAs(alice);
    const crash = crashReports();
    await crash.capture(new RangeError('index 7 out of range'), 'at list (list.ts:3)', zoneErrorType);
    // A null stack is written as an empty string. Type and summary both differ from the first
    // capture, so the two get different keys and neither is dropped as a repeat.
    await crash.capture(new Error('second'), null, 'sdk_db_recovery');
    expect([...files.files.keys()].map((path) => path.slice(0, path.lastIndexOf('/')))).toEqual([folder, folder]);
    // Flushing directly avoids waiting for the 3 s timer that each capture restarts.
    await crash.flush();
    expect(files.files.size).toBe(0);
    expect(crashReportsOf(http.service.context.db, alice)).toEqual([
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
    await http.signInAs(http.service.demo.alice!.userID, 'not-a-token');
    const crash = crashReports();
    await crash.capture(new Error('kept for later'), null, zoneErrorType);
    // A refused upload does not reject: the flush ends before its delete loop, so the one file
    // stays for the flush after the next sign-in.
    await crash.flush();
    expect(files.files.size).toBe(1);
    await http.signInAs(http.service.demo.alice!.userID);
    await crash.flush();
    expect(files.files.size).toBe(0);
  });

  // These bodies are posted past the service, which sends at most ten reports and skips an empty
  // batch, so the server's own limits are what answers.
  it.each([
    ['eleven reports', { reports: Array.from({ length: 11 }, () => ({ errorType: 'x' })) }],
    ['no reports', { reports: [] }],
    ['a report without its type', { reports: [{ errorSummary: 'e' }] }],
    ['a report that is not a map', { reports: ['e'] }],
  ])('refuses %s and stores none of it', async (_name, body) => {
    const bob = http.service.demo.bob!.userID;
    await http.signInAs(bob);
    const reply = await createCrashHttpClient(http.endpoints).post<{ errCode: number }>(crashReportPath, body);
    expect(reply.data.errCode).toBe(10001);
    expect(crashReportsOf(http.service.context.db, bob)).toEqual([]);
  });

  it('answers a request without a token with a token error', async () => {
    const reply = await httpClientNow().post<{ errCode: number }>(
      `http://${http.service.host}:10008/${crashReportPath}`,
      {
        reports: [{ errorType: 'x' }],
      },
    );
    expect(reply.data.errCode).toBeGreaterThanOrEqual(1501);
    expect(reply.data.errCode).toBeLessThanOrEqual(1507);
  });
});
