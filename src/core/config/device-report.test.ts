/*
 * Checks that device reports reach the application server with the right content and that no
 * failure reaches the caller. Some tests send through a real client to the local service and read
 * the stored rows back from its database. Others hand the reporter a fake client that records the
 * post or rejects it. The package identity depends on whether a native channel is registered, so
 * that channel is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceReportsOf } from '../../../local-service/app-server/routes/device-report';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { setNativeChannel } from '../../platform/native/native-channels';
import { offlineRefusal } from '../../platform/loading/offline-code-guard';
import { setPlatformLog } from '../../platform/log/platform-log';
import { setUpLocalServiceHttp } from '../net/net.test-support';
import { appUpdateChannelName, deviceIDKey } from './device-identity';
import { DeviceReporter, deviceReportUrl, type DeviceReportClient } from './device-report';
import { expectedDeviceFieldOrder } from './device.test-support';

/**
 * One service serves the whole file, so rows stored by one test can still be there in the next.
 * The device ID is stored up front to make it predictable.
 */
const http = setUpLocalServiceHttp([[deviceIDKey, 'device-7']]);
const endpoints = http.endpoints;

afterEach(() => {
  setNativeChannel(appUpdateChannelName, undefined);
});

/** A reporter over a client that only records, or fails as `post` does. */
function reporterOver(post: (...args: never[]) => Promise<unknown>): DeviceReporter {
  // The cast is enough because the reporter uses nothing of its client but `post`.
  return new DeviceReporter(endpoints, async () => ({ post }) as unknown as DeviceReportClient);
}

describe('DeviceReporter', () => {
  it('posts to the application server, which stores the event under the token user', async () => {
    const alice = http.service.demo.alice!.userID;
    await http.signInAs(alice);
    expect(deviceReportUrl(endpoints)).toBe(`http://${http.service.host}:10008/api/device/report`);
    // With no client factory given, the reporter makes its default client, so these reports travel
    // over HTTP to the service.
    const reporter = new DeviceReporter(endpoints);
    await reporter.report('login');
    await reporter.report('heartbeat');
    const stored = deviceReportsOf(http.service.context.db, alice);
    expect(stored.map((row) => row.eventType)).toEqual(['login', 'heartbeat']);
    // `androidPackage` is null because no channel is registered: the identity read fails and the
    // report goes out without that field.
    expect(stored[0]).toMatchObject({
      deviceID: 'device-7',
      platformID: 2,
      sdkVersion: '3.4.0-e-v1.1.3',
      androidPackage: null,
    });
    // The browser build has no name to report, so the device ID stands in.
    expect(stored[0]!.deviceName).toBe('device-7');
  });

  it('carries the package identity when the native side answers one', async () => {
    const li = http.service.demo.li!.userID;
    await http.signInAs(li);
    const identity = {
      installationId: 'i',
      packageName: 'io.velmar.app',
      signerSha256: '0f'.repeat(32),
      versionName: '1',
      versionCode: 1,
      sdkInt: 34,
      supportedAbis: ['arm64-v8a'],
    };
    setNativeChannel(appUpdateChannelName, new RecordingChannel(() => identity));
    await new DeviceReporter(endpoints).report('logout');
    // Picking the row by its event type keeps the check independent of other reports of the same
    // user.
    const [row] = deviceReportsOf(http.service.context.db, li).filter((r) => r.eventType === 'logout');
    // The identity is stored as JSON text, so it is parsed before it is compared.
    expect(JSON.parse(row!.androidPackage!)).toEqual(identity);
  });

  it('logs a broken package answer, but not a platform that has no package service at all', async () => {
    const lines: string[] = [];
    // Collects log lines in memory; `restore` in the finally block puts the earlier log back even
    // when an expectation fails.
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    try {
      await http.signInAs(http.service.demo.alice!.userID);
      const reporter = new DeviceReporter(endpoints);
      await reporter.report('heartbeat');
      // Without a channel the read fails as a missing plugin, which the reporter treats as a
      // normal platform and does not log.
      expect(lines.filter((line) => line.includes('Android package identity unavailable'))).toEqual([]);
      // Now a channel does answer, but with an empty package name and no other fields. Reading
      // that fails as a real error and is logged once.
      setNativeChannel(appUpdateChannelName, new RecordingChannel(() => ({ packageName: '' })));
      await reporter.report('heartbeat');
      expect(lines.filter((line) => line.includes('Android package identity unavailable'))).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('sends nothing without a usable chat token and never fails on a refused or unreachable request', async () => {
    const posts: unknown[] = [];
    // The first report has no usable token and the second one made of blanks. Both count as none,
    // so the reporter returns before it even makes a client.
    const recording = reporterOver(async (...args) => posts.push(args));
    await recording.report('heartbeat');
    await http.signInAs(http.service.demo.alice!.userID, '   ');
    await recording.report('heartbeat');
    expect(posts).toEqual([]);

    // This token is not blank, so the request is sent; a refusal must still leave the promise
    // resolved.
    await http.signInAs(http.service.demo.alice!.userID, 'not-a-token');
    await expect(new DeviceReporter(endpoints).report('heartbeat')).resolves.toBeUndefined();
    // Here `post` itself rejects, which covers a failure with no reply at all.
    const unreachable = reporterOver(async () => Promise.reject(new Error('network down')));
    await expect(unreachable.report('heartbeat')).resolves.toBeUndefined();
  });

  it('sends the body with the event, operation ID and token headers on a 15 s client', async () => {
    const posts: Array<{ url: string; body: Record<string, unknown>; config: { timeout: number; headers: object } }> =
      [];
    // Keeps the three arguments of each post, so that body and request options can be compared
    // with each other.
    const reporter = reporterOver(async (url: string, body: Record<string, unknown>, config: never) =>
      posts.push({ url, body, config }),
    );
    await http.signInAs(http.service.demo.alice!.userID, 'chat-token-1');
    await reporter.report('login');
    const [post] = posts;
    // The device fields come first, then the event and the operation ID. There is no
    // `androidPackage` key at all, because the failed identity read never set it.
    expect(Object.keys(post!.body)).toEqual([...expectedDeviceFieldOrder, 'eventType', 'operationID']);
    expect(post!.body['eventType']).toBe('login');
    expect(post!.config.timeout).toBe(15_000);
    // The header's operation ID must be the one in the body, so the expected value is taken from
    // there.
    expect(post!.config.headers).toEqual({
      token: 'chat-token-1',
      'content-type': 'application/json',
      operationID: post!.body['operationID'],
    });
  });

  it('reports without the identity, and logs no error, when its code was refused while offline', async () => {
    // doMock is not hoisted and affects later imports only. It works here because the reporter
    // imports the identity module dynamically during each report.
    vi.doMock('./android-package-identity', () => ({
      // The rejection carries the offline refusal text in its message, the way a refused code load
      // would appear to the reporter.
      readAndroidPackageIdentity: () => Promise.reject(new Error(`${offlineRefusal} () => import('./identity.js')`)),
    }));
    const lines: string[] = [];
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    try {
      const alice = http.service.demo.alice!.userID;
      await http.signInAs(alice);
      // Earlier tests may have left rows for this user, so the test counts the increase instead of
      // a fixed total.
      const before = deviceReportsOf(http.service.context.db, alice).length;
      await new DeviceReporter(endpoints).report('heartbeat');
      const rows = deviceReportsOf(http.service.context.db, alice);
      expect(rows).toHaveLength(before + 1);
      expect(rows.at(-1)).toMatchObject({ eventType: 'heartbeat', androidPackage: null });
      expect(lines.filter((line) => line.includes('Android package identity'))).toEqual([]);
    } finally {
      // Removes the mock so that later imports of the identity module get the real one.
      vi.doUnmock('./android-package-identity');
      restore();
    }
  });
});
