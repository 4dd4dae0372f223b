/*
 * Exercises the late reporter with a loader that fails once and then succeeds, counting fetches
 * and recording what was sent.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceEventType } from '../../core/config/device-report';
import { laterDeviceReporter } from './app-device-report';

describe('the device reporter fetched with its first report', () => {
  it('drops a report whose code failed to arrive, fetches again with the next, and keeps one reporter', async () => {
    const sent: DeviceEventType[] = [];
    let fetches = 0;
    const reporter = laterDeviceReporter(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk offline');
      return { report: async (eventType) => void sent.push(eventType) };
    });
    // Resolves although the fetch failed: the login report is lost, not queued.
    await expect(reporter.report('login')).resolves.toBeUndefined();
    await Promise.all([reporter.report('heartbeat'), reporter.report('logout')]);
    expect(sent).toEqual(['heartbeat', 'logout']);
    // One failed fetch, then one shared by the two simultaneous reports.
    expect(fetches).toBe(2);
  });
});
