/*
 * Exercises the device page's controller against scripted services, along with the record, label
 * and timestamp helpers it relies on. Each paging test queues server replies, drives the
 * controller and then compares the page numbers requested with the rows kept. The kick tests check
 * which requests follow a confirmation, and that depends on whether the kicked platform is this
 * installation's own. Record parsing is tested through the same helpers that feed the page, so
 * loosely typed server values are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseTimestampMillis } from '../benefits/parse-timestamp-millis';
import { DeviceManageLogic, type DeviceManageServices } from './device-manage-logic';
import { deviceSessionsOf } from './device-manage/device-records';
import type { DeviceLogsPage } from './device-manage/device-records';
import { platformLook } from './device-manage/device-labels';

/**
 * The number serves as both event time and name suffix, so a test can tell from the name which
 * record survived.
 */
const login = (n: number) => ({ eventType: 'login', eventAt: n, deviceName: `d${n}` });

function pageOf(records: unknown[], total: number): DeviceLogsPage {
  return { records, total };
}

/**
 * Replies are consumed from the front of pages, one per request, and an Error in the queue makes
 * that request reject. A request beyond the script fails as well, so an unexpected load cannot
 * pass unnoticed. Overrides are spread last and therefore replace the defaults.
 */
function services(pages: Array<DeviceLogsPage | Error>, overrides: Partial<DeviceManageServices> = {}) {
  const asked: number[] = [];
  const fake: DeviceManageServices = {
    fetchDeviceSessions: vi.fn(async () => []),
    fetchDeviceLogsPage: vi.fn(async (current: number) => {
      // Recorded before the reply is chosen, so failed requests show up in the list too.
      asked.push(current);
      const next = pages.shift();
      if (next === undefined) throw new Error('no page left');
      if (next instanceof Error) throw next;
      return next;
    }),
    requestDeviceKick: vi.fn(async () => undefined),
    confirmKick: vi.fn(async () => true),
    runWithLoading: (task) => task(),
    deviceID: () => 'this-device',
    platformID: () => 2,
    ...overrides,
  };
  return { fake, asked };
}

describe('DeviceManageLogic history paging', () => {
  it('drops heartbeats and rows without an event type, and still ends when the last page is short', async () => {
    // Twenty raw records make a full page, of which 16 are kept. With 20 loaded against a total of
    // 25, more is expected.
    const first = [
      ...Array.from({ length: 16 }, (_, i) => login(i)),
      { eventType: 'heartbeat' },
      { eventType: 'heartbeat' },
      { eventType: 'heartbeat' },
      { deviceName: 'no type' },
    ];
    const { fake, asked } = services([pageOf(first, 25), pageOf([login(20), { eventType: 'heartbeat' }], 25)]);
    const logic = new DeviceManageLogic(fake);
    await logic.loadHistory(true);
    expect(logic.historyRows).toHaveLength(16);
    expect(logic.hasMoreHistory).toBe(true);

    await logic.loadMoreHistory();
    expect(asked).toEqual([1, 2]);
    expect(logic.historyRows).toHaveLength(17);
    // 17 kept rows against a total of 25 that counts heartbeats: a short page is the end.
    expect(logic.hasMoreHistory).toBe(false);
    // With the end reached, this call returns before requesting anything, so the requested pages
    // stay at 1 and 2.
    await logic.loadMoreHistory();
    expect(asked).toEqual([1, 2]);
  });

  it('ends after a full last page once the raw records reach the total', async () => {
    // Indexes 0, 5, 10 and 15 are heartbeats, which leaves 16 kept rows a page and 32 after two.
    // The second page is full, so the end has to come from the raw count: 40 loaded against a
    // total of 40.
    const full = Array.from({ length: 20 }, (_, i) => (i % 5 === 0 ? { eventType: 'heartbeat' } : login(i)));
    const { fake } = services([pageOf(full, 40), pageOf(full, 40)]);
    const logic = new DeviceManageLogic(fake);
    await logic.loadHistory(true);
    expect(logic.hasMoreHistory).toBe(true);
    await logic.loadMoreHistory();
    expect(logic.historyRows).toHaveLength(32);
    expect(logic.hasMoreHistory).toBe(false);
  });

  it('asks for the same page again after a failed load instead of skipping it', async () => {
    const full = Array.from({ length: 20 }, (_, i) => login(i));
    const { fake, asked } = services([pageOf(full, 60), new Error('offline'), pageOf(full, 60)]);
    const logic = new DeviceManageLogic(fake);
    await logic.loadHistory(true);
    // The rejection reaches the caller, yet both loading flags must be cleared; a flag left set
    // would block every later loadMoreHistory.
    await expect(logic.loadMoreHistory()).rejects.toThrow('offline');
    expect(logic.historyPage).toBe(1);
    expect(logic.historyRows).toHaveLength(20);
    expect(logic.nextHistoryPageLoading).toBe(false);
    expect(logic.historyLoading).toBe(false);
    await logic.loadMoreHistory();
    // Page 2 appears twice because the failure left historyPage at 1, and the next request is
    // always historyPage + 1.
    expect(asked).toEqual([1, 2, 2]);
    expect(logic.historyPage).toBe(2);
    expect(logic.historyRows).toHaveLength(40);
  });

  it('a reset goes back to page 1 and replaces the rows', async () => {
    const full = Array.from({ length: 20 }, (_, i) => login(i));
    const { fake, asked } = services([pageOf(full, 60), pageOf(full, 60), pageOf([login(99)], 1)]);
    const logic = new DeviceManageLogic(fake);
    await logic.loadHistory(true);
    await logic.loadMoreHistory();
    await logic.loadHistory(true);
    // After two pages an append would ask for page 3; the reset asks for 1, and its single record
    // replaces all 40 rows.
    expect(asked).toEqual([1, 2, 1]);
    expect(logic.historyRows.map((row) => row.deviceName)).toEqual(['d99']);
    expect(logic.historyTotal).toBe(1);
    expect(logic.hasMoreHistory).toBe(false);
  });

  it('runs one further page at a time', async () => {
    const full = Array.from({ length: 20 }, (_, i) => login(i));
    const { fake, asked } = services([pageOf(full, 60), pageOf(full, 60)]);
    const logic = new DeviceManageLogic(fake);
    await logic.loadHistory(true);
    // The first call sets its loading flags before it first awaits, so the second call, made in
    // the same turn, sees them and returns.
    await Promise.all([logic.loadMoreHistory(), logic.loadMoreHistory()]);
    expect(asked).toEqual([1, 2]);
  });
});

describe('DeviceManageLogic refresh and kick', () => {
  it('a failed device load leaves the history unreloaded', async () => {
    // The page queue is empty and no history request may be made: refresh awaits the devices
    // first, and their rejection ends it.
    const { fake, asked } = services([], { fetchDeviceSessions: vi.fn(async () => Promise.reject(new Error('down'))) });
    const logic = new DeviceManageLogic(fake);
    await expect(logic.refresh()).rejects.toThrow('down');
    expect(asked).toEqual([]);
    expect(logic.sessionsLoading).toBe(false);
  });

  it('sends nothing when the confirmation is cancelled, and reloads both lists after a kick', async () => {
    const cancelled = services([], { confirmKick: vi.fn(async () => false) });
    await new DeviceManageLogic(cancelled.fake).kickDevice(5);
    expect(cancelled.fake.requestDeviceKick).not.toHaveBeenCalled();

    // Platform 5 differs from the fake's own platform 2, so a refresh follows the kick and uses up
    // this one empty page.
    const confirmed = services([pageOf([], 0)]);
    await new DeviceManageLogic(confirmed.fake).kickDevice(5);
    expect(confirmed.fake.requestDeviceKick).toHaveBeenCalledWith(5);
    expect(confirmed.fake.fetchDeviceSessions).toHaveBeenCalledTimes(1);
    expect(confirmed.asked).toEqual([1]);

    // This installation's own platform: its tokens went with the kick, so nothing is reloaded.
    const own = services([]);
    // Platform 2 is what the fake platformID answers, so kickDevice returns straight after the
    // request.
    await new DeviceManageLogic(own.fake).kickDevice(2);
    expect(own.fake.requestDeviceKick).toHaveBeenCalledWith(2);
    expect(own.fake.fetchDeviceSessions).not.toHaveBeenCalled();
  });

  it('offers the kick on readable platforms other than this device, even of its own platform', () => {
    // The first two records share platform 2, once as text and once as a number, and differ in
    // device ID. The third has a platform that cannot be read as a number, so its platformId ends
    // up undefined.
    const [other, self, letters] = deviceSessionsOf([
      { platformId: '2', deviceId: 'other', status: 1 },
      { platformId: 2, deviceId: 'this-device' },
      { platformId: 'abc', deviceId: 'x' },
    ]);
    const logic = new DeviceManageLogic(services([]).fake);
    expect(other?.platformId).toBe(2);
    expect(platformLook(other?.platformId).labelKey).toBe('androidDevice');
    // The button is decided by device ID, not by platform: another device on this installation's
    // platform can still be kicked.
    expect(logic.canKick(other!)).toBe(true);
    expect(other?.online).toBe(true);
    expect(logic.isCurrentDevice(self!)).toBe(true);
    expect(logic.canKick(self!)).toBe(false);
    expect(platformLook(letters?.platformId)).toEqual({ labelKey: undefined, icon: 'devices' });
    expect(logic.canKick(letters!)).toBe(false);
  });
});

describe('parseTimestampMillis', () => {
  // Months count from 0 in Date.UTC, so this is 2 January 2026, the same instant as the text cases
  // below.
  const millis = Date.UTC(2026, 0, 2, 3, 4, 5);
  // Numbers lose their fraction, numeric text may have surrounding spaces, and a date may be split
  // from its time by a space or a T. Empty text, unreadable text, null and booleans give
  // undefined.
  it.each<[unknown, number | undefined]>([
    [millis, millis],
    [millis + 0.9, millis],
    [` ${millis} `, millis],
    ['2026-01-02T03:04:05Z', millis],
    ['2026-01-02 03:04:05Z', millis],
    ['', undefined],
    ['yesterday', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j -> %s', (value, expected) => {
    expect(parseTimestampMillis(value)).toBe(expected);
  });
});
