/*
 * Drives CrashReportService with an in-memory file system, a fake HTTP adapter and fake timers, so
 * stored files, requests and waits can be compared exactly. The tests seed or capture reports,
 * move the clock, and look at which files are left and which requests were recorded. The helpers
 * share the module-level state that beforeEach resets, and read it when they are called, so a test
 * can swap reply halfway through. The isIgnorableError cases need no service and work on plain
 * error values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { PlatformException } from '../../platform/channel/method-channel';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import type { CrashDeviceMeta } from './crash-device-meta';
import { isIgnorableError, toolkitErrorType, uncaughtErrorType, zoneErrorType } from './crash-filters';
import { CrashReportService, crashReportPath } from './crash-report';
import type { HttpRequestConfig, HttpTransport } from '../net/http-client';
import { httpClientNow, httpFailure } from '../net/http-fakes.test-support';

const folder = '/documents/crash_reports';
/**
 * The fake clock starts here, which lets the tests spell out file names and occurredAt in full.
 */
const t0 = Date.UTC(2026, 4, 1, 9, 0, 0);
const meta: CrashDeviceMeta = {
  platform: 'android',
  appVersion: '2.3.0',
  buildNumber: '41',
  brand: '',
  model: '',
  osVersion: '',
};

type Reply = (body: { reports: Array<Record<string, unknown>> }) => unknown;

let files: MemoryFileSystem;
let requests: Array<{ url: string | undefined; reports: Array<Record<string, unknown>> }>;
let reply: Reply;
let metaReads: number;

/**
 * Each call gives a new instance, standing for a fresh run of the app over whatever files already
 * exist. The deviceMeta wrapper counts its calls, so tests can tell one read per run from one read
 * per capture.
 */
function service(deviceMeta: () => Promise<CrashDeviceMeta> = async () => meta): CrashReportService {
  const adapter: HttpTransport = async (config: HttpRequestConfig) => {
    const body = JSON.parse(String(config.data)) as { reports: Array<Record<string, unknown>> };
    // Recorded before reply runs, so a reply that throws still counts as a request made.
    requests.push({ url: config.url, reports: body.reports });
    return { data: reply(body), status: 200, statusText: 'OK', headers: {}, config };
  };
  return new CrashReportService({
    files: async () => files,
    reportDirectory: async () => folder,
    createHttpClient: () => httpClientNow({ adapter }),
    deviceMeta: async () => {
      metaReads += 1;
      return deviceMeta();
    },
  });
}

function storedText(path: string): string {
  return new TextDecoder().decode(files.files.get(path));
}

function storeText(path: string, text: string): void {
  files.files.set(path, new TextEncoder().encode(text));
}

/**
 * Parses every file in the memory system, so it suits only tests where all of them hold JSON.
 * Sorting by path gives time order as long as the timestamps in the names have the same number of
 * digits.
 */
function storedReports(): Array<Record<string, unknown>> {
  return [...files.files.keys()].sort().map((path) => JSON.parse(storedText(path)) as Record<string, unknown>);
}

/**
 * The names start 100 seconds before t0 and rise by 1 ms, so seeded files sort ahead of anything
 * captured from t0 on, and file i carries the summary "e" plus i.
 */
function seedFiles(count: number, report: (i: number) => unknown = (i) => ({ errorType: 'x', errorSummary: `e${i}` })) {
  for (let i = 0; i < count; i += 1) {
    storeText(`${folder}/crash_${t0 - 100_000 + i}_1.json`, JSON.stringify(report(i)));
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  files = new MemoryFileSystem();
  requests = [];
  reply = () => ({ errCode: 0, errMsg: '', errDlt: '' });
  metaReads = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CrashReport.capture', () => {
  it('writes one file per distinct error with the device meta, in the stored form', async () => {
    const crash = service();
    const error = new TypeError('x is undefined');
    await crash.capture(error, 'at main (app.ts:1)', zoneErrorType);
    // Same type, summary and stack as the capture before it, so no second file may appear.
    await crash.capture(error, 'at main (app.ts:1)', zoneErrorType);
    expect([...files.files.keys()]).toEqual([`${folder}/crash_${t0}_1.json`]);
    const text = storedText(`${folder}/crash_${t0}_1.json`);
    // Comparing arrays also pins the order of the keys, which toMatchObject below would not
    // notice.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'errorType',
      'fatal',
      'errorSummary',
      'stackTrace',
      'occurredAt',
      'platform',
      'appVersion',
      'buildNumber',
      'brand',
      'model',
      'osVersion',
    ]);
    expect(JSON.parse(text)).toMatchObject({
      errorType: zoneErrorType,
      fatal: false,
      errorSummary: 'TypeError: x is undefined',
      stackTrace: 'at main (app.ts:1)',
      occurredAt: t0,
      appVersion: '2.3.0',
    });
  });

  it('keeps 500 characters of summary and 60000 of stack, and keys on the first 400 of the stack', async () => {
    const crash = service();
    const stack = 's'.repeat(400);
    // Both limits are exceeded: the summary is "Error: " plus 700 characters, 707 in all, and the
    // stack is 400 + 69,600 = 70,000. The second capture differs only after character 400 of the
    // stack and is dropped as a repeat; the third has another error type and gets its own file.
    await crash.capture(new Error('e'.repeat(700)), `${stack}${'a'.repeat(69_600)}`, uncaughtErrorType);
    await crash.capture(new Error('e'.repeat(700)), `${stack}different tail`, uncaughtErrorType);
    await crash.capture(new Error('e'.repeat(700)), `${stack}x`, toolkitErrorType);
    const [first, second] = storedReports();
    expect(storedReports()).toHaveLength(2);
    expect(String(first!['errorSummary'])).toHaveLength(500);
    expect(String(first!['stackTrace'])).toHaveLength(60_000);
    expect(second!['errorType']).toBe(toolkitErrorType);
  });

  it('captures at most 10 errors per run and keeps at most 20 files, dropping the oldest', async () => {
    // 19 seeded files and 10 accepted captures make 29, so the 9 oldest seeded files must go to
    // leave 20. The last two of the 12 captures write nothing.
    seedFiles(19);
    const oldest = [...files.files.keys()].sort()[0]!;
    const crash = service();
    for (let i = 0; i < 12; i += 1) {
      // One millisecond per capture makes the names sort in capture order. setSystemTime fires no
      // timers, so no delayed flush can empty the folder during the loop.
      vi.setSystemTime(t0 + i);
      await crash.capture(new Error(`distinct ${i}`), null, zoneErrorType);
    }
    expect(files.files.size).toBe(20);
    expect(files.files.has(oldest)).toBe(false);
    const captured = storedReports().filter((r) => String(r['errorSummary']).startsWith('Error: distinct'));
    expect(captured.map((r) => r['errorSummary'])).toEqual(
      Array.from({ length: 10 }, (_, i) => `Error: distinct ${i}`),
    );
    expect(metaReads).toBe(1);
  });

  it('never fails: a write error drops only that capture and the key stays counted', async () => {
    const crash = service();
    // Only the first write is made to fail. A second attempt would succeed and leave a file, so
    // the single call shows that the repeated "boom" was dropped before any write.
    const write = vi.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await expect(crash.capture(new Error('boom'), null, zoneErrorType)).resolves.toBeUndefined();
    await crash.capture(new Error('boom'), null, zoneErrorType);
    expect(write).toHaveBeenCalledTimes(1);
    await crash.capture(new Error('other'), null, zoneErrorType);
    expect(files.files.size).toBe(1);
  });

  it('keeps a partial device meta for the rest of the run', async () => {
    const crash = service(async () => ({ platform: 'android' }));
    await crash.capture(new Error('a'), null, zoneErrorType);
    await crash.capture(new Error('b'), null, zoneErrorType);
    expect(storedReports().map((r) => r['platform'])).toEqual(['android', 'android']);
    expect(storedReports()[0]).not.toHaveProperty('appVersion');
    // Even a description without appVersion is kept: the second capture does not ask the device
    // again.
    expect(metaReads).toBe(1);
  });
});

describe('isIgnorableError', () => {
  beforeEach(() => setCurrentLocale('zh_CN'));
  afterEach(() => setCurrentLocale(undefined));

  // Sets the name on a plain Error because the filter knows these errors by name, not by class.
  // The code is left off when not given, as for the camera rows.
  const named = (name: string, message: string, code?: number): Error =>
    Object.assign(Object.assign(new Error(message), { name }), code === undefined ? {} : { code });

  // The near misses mark the limits of each rule. Codes are compared whole, so "1004" is reported
  // although "10004" is ignored. A camera error is judged by the camera texts alone, so
  // "Permission denied by policy" is reported there, though the same words in an ordinary error
  // would be ignored. A large-group code 500 is ignored only when the message mentions a deadline
  // or timeout.
  it.each([
    ['IM core not logged in', true, new PlatformException('10004', 'not login')],
    ['IM core record error', false, new PlatformException('1004', 'record not found')],
    ['aborted channel call', true, new PlatformException('abort', 'cancelled')],
    ['HTTP client failure', true, httpFailure('timeout of 10000ms exceeded', 'ECONNABORTED')],
    ['host lookup', true, new Error('Failed host lookup: api.example')],
    ['wrapped text', true, new Error('load failed: Exception: sql: database is closed')],
    ['Chinese network text', true, '网络请求失败，请稍后重试'],
    ['plain bug', false, new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['camera denied', true, named('CameraException', 'AccessDenied: user refused')],
    ['camera focus failure', false, named('CameraException', 'setFocusPointFailed')],
    ['camera permission text', false, named('CameraException', 'Permission denied by policy')],
    ['large group deadline', true, named('LargeGroupApiException', 'context deadline exceeded', 500)],
    ['large group other 500', false, named('LargeGroupApiException', 'internal', 500)],
    ['large group throttled', true, named('LargeGroupApiException', 'cooling down', 20027)],
    ['large group session gone', true, named('LargeGroupApiException', 'inactive', -1)],
  ])('%s ignored: %s', (_name, ignored, error) => {
    expect(isIgnorableError(error)).toBe(ignored);
  });

  it('knows the fixed network text in English too', () => {
    // The filter holds this text as a fixed Chinese string and does not look it up by locale, so
    // switching to English must not change the answer.
    setCurrentLocale('en_US');
    expect(isIgnorableError('load failed: 网络请求失败，请稍后重试')).toBe(true);
  });
});

describe('CrashReport.flush', () => {
  it('sends a burst once, 3 s after the last capture, in one batch of 10', async () => {
    const crash = service();
    for (let i = 0; i < 10; i += 1) {
      await crash.capture(new Error(`burst ${i}`), null, uncaughtErrorType);
      await vi.advanceTimersByTimeAsync(2_000);
    }
    // Captures fall at 0, 2, 4 and so on up to 18 s, and each restarts the 3 s wait. The loop ends
    // at 20 s, so the request is due at 21 s: nothing after 999 ms more, one request after the
    // last millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe(crashReportPath);
    expect(requests[0]!.reports.map((r) => r['errorSummary'])).toEqual(
      Array.from({ length: 10 }, (_, i) => `Error: burst ${i}`),
    );
    expect(files.files.size).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(1);
  });

  it('empties 25 stored files in three requests, each following an accepted one by 3 s', async () => {
    seedFiles(25);
    const crash = service();
    await crash.flush();
    expect(requests.map((r) => r.reports.length)).toEqual([10]);
    // The first batch went out within flush itself. The other 15 files wait for timers, so two
    // steps of 3 s send 10 and then 5.
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(requests.map((r) => r.reports.length)).toEqual([10, 10, 5]);
    expect(requests.flatMap((r) => r.reports.map((x) => x['errorSummary']))).toEqual(
      Array.from({ length: 25 }, (_, i) => `e${i}`),
    );
    expect(files.files.size).toBe(0);
  });

  it.each<[string, Reply]>([
    ['a refused reply', () => ({ errCode: 1001, errMsg: 'no', errDlt: '' })],
    ['a reply that is not an object', () => 'ok'],
    [
      'a network failure',
      () => {
        throw httpFailure('Network Error', 'ERR_NETWORK');
      },
    ],
  ])('loses nothing after %s and sends it all with the next flush', async (_name, failing) => {
    seedFiles(12);
    // A copy of the map, since the service works on the live one; comparing them later shows that
    // no file was removed, added or rewritten.
    const before = new Map(files.files);
    reply = failing;
    const crash = service();
    await crash.flush();
    expect(files.files).toEqual(before);
    // A whole minute passes without a second request: a failed batch schedules no follow-up, and
    // the files wait for the next flush.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(1);

    reply = () => ({ errCode: 0 });
    await crash.flush();
    await vi.advanceTimersByTimeAsync(3_000);
    // The failed first request is skipped; the 12 files then go out as 10 and 2.
    expect(requests.slice(1).map((r) => r.reports.length)).toEqual([10, 2]);
    expect(files.files.size).toBe(0);
  });

  it('deletes files that are not JSON objects without sending them', async () => {
    // Valid JSON, but an array and not an object; the next file is an object cut off before its
    // closing brace. Both must be deleted unsent.
    storeText(`${folder}/crash_1_1.json`, '[1, 2]');
    storeText(`${folder}/crash_2_1.json`, '{"errorType": "x", "errorSummary": "kept"');
    storeText(`${folder}/crash_3_1.json`, JSON.stringify({ errorType: 'x', errorSummary: 'sent' }));
    storeText(`${folder}/notes.txt`, 'not a report');
    // A lone continuation byte: not UTF-8, so not a report either.
    files.files.set(`${folder}/crash_4_1.json`, Uint8Array.from([0x7b, 0x80, 0x7d]));
    const crash = service();
    await crash.flush();
    expect(requests.map((r) => r.reports.map((x) => x['errorSummary']))).toEqual([['sent']]);
    // notes.txt stays because its name is not that of a report, so cleaning up must not touch
    // other files in the folder.
    expect([...files.files.keys()]).toEqual([`${folder}/notes.txt`]);
  });

  // The start-up types go out as non-fatal and the native types as fatal, whatever the file says;
  // the padded row shows that spaces around the type are ignored. classifyFatal does not know the
  // last two types, so their stored value is sent unchanged.
  it.each([
    [zoneErrorType, true, false],
    [` ${toolkitErrorType} `, true, false],
    ['android_native', false, true],
    ['ios_native', false, true],
    ['sdk_db_recovery', true, true],
    ['msg_send_failed', false, false],
  ])('sends errorType %j stored as fatal=%s with fatal=%s', async (errorType, stored, sent) => {
    storeText(`${folder}/crash_1_1.json`, JSON.stringify({ errorType, fatal: stored }));
    await service().flush();
    expect(requests[0]!.reports[0]!['fatal']).toBe(sent);
  });

  it('runs one flush at a time', async () => {
    seedFiles(3);
    const crash = service();
    // The second call starts before the first has finished. Three files fit in one batch, so a
    // second request could only be the same reports sent twice.
    await Promise.all([crash.flush(), crash.flush()]);
    expect(requests).toHaveLength(1);
  });
});
