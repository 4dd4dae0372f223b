/*
 * Checks when heartbeats are sent, under fake timers and with a mocked report whose calls are
 * counted. The gate helper stands for the optional wait before the first beat, so a test decides
 * when that beat may go out. Timer beats are reached by advancing the clock, while the held beat
 * needs pending promise callbacks to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceHeartbeatService, deviceHeartbeatPeriodMs } from './device-heartbeat-service';

/**
 * Each call of opened hands out the same promise, so a single open releases every run waiting on
 * it.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened: () => opened, open };
}

describe('DeviceHeartbeatService', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('beats at once without a gate, then once a period', () => {
    const report = vi.fn(async () => undefined);
    const heartbeat = new DeviceHeartbeatService(report);
    heartbeat.start();
    expect(report).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(deviceHeartbeatPeriodMs * 2);
    // One beat from start plus one for each of the two periods makes three.
    expect(report).toHaveBeenCalledTimes(3);
    heartbeat.stop();
    vi.advanceTimersByTime(deviceHeartbeatPeriodMs);
    expect(report).toHaveBeenCalledTimes(3);
  });

  it('holds the first beat until the gate opens, and keeps the period meanwhile', async () => {
    const report = vi.fn(async () => undefined);
    const home = gate();
    const heartbeat = new DeviceHeartbeatService(report, home.opened);
    heartbeat.start();
    expect(heartbeat.running).toBe(true);
    await Promise.resolve();
    expect(report).not.toHaveBeenCalled();
    home.open();
    // The held beat is sent from a promise callback, so it cannot be expected synchronously after
    // open.
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    vi.advanceTimersByTime(deviceHeartbeatPeriodMs);
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('drops the held beat of a run stopped or restarted before the gate opened', async () => {
    const report = vi.fn(async () => undefined);
    const home = gate();
    const heartbeat = new DeviceHeartbeatService(report, home.opened);
    heartbeat.start();
    heartbeat.stop();
    // The run counter goes 2, 3, then 5, so the first held beat compares 2 with 5 and is dropped.
    heartbeat.start();
    home.open();
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    // Only the second run beats: the first one's held beat is gone.
    await Promise.resolve();
    expect(report).toHaveBeenCalledTimes(1);
  });
});
