import { isJsonMap } from '../../../core/text/json-fields';
import { parseTimestampMillis } from '../../benefits';

/** One signed-in device, as the sessions reply gives it; every key may be missing. */
export interface DeviceSession {
  /** None when the reply's value does not read as an integer. */
  readonly platformId: number | undefined;
  readonly deviceName: string;
  readonly deviceId: string;
  readonly ip: string;
  readonly online: boolean;
  readonly lastActiveAt: number | undefined;
}

/** One login-history row. */
export interface DeviceHistoryRecord {
  readonly eventType: string;
  readonly eventAt: number | undefined;
  readonly platformId: number | undefined;
  readonly deviceName: string;
  readonly deviceId: string;
  readonly ip: string;
}

type Fields = { readonly [key: string]: unknown };

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** An integer as is, another number truncated, else its text form parsed (a missing value fails). */
export function readPlatformId(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const form = text(value).trim();
  return /^[+-]?\d+$/.test(form) ? Number.parseInt(form, 10) : undefined;
}

function common(map: Fields) {
  return {
    platformId: readPlatformId(map['platformId']),
    deviceName: text(map['deviceName']),
    deviceId: text(map['deviceId']),
    ip: text(map['ip']),
  };
}

export function deviceSessionOf(map: Fields): DeviceSession {
  return { ...common(map), online: map['status'] === 1, lastActiveAt: parseTimestampMillis(map['lastActiveAt']) };
}

export function historyRecordOf(map: Fields): DeviceHistoryRecord {
  return { ...common(map), eventType: text(map['eventType']), eventAt: parseTimestampMillis(map['eventAt']) };
}

/** The sessions reply: a list of device maps; anything else is an empty list. */
export function deviceSessionsOf(data: unknown): DeviceSession[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item): item is Fields => isJsonMap(item)).map(deviceSessionOf);
}

export interface DeviceLogsPage {
  /** The page's records as they came, before any is dropped. */
  readonly records: readonly unknown[];
  readonly total: number;
}

/** The history page reply: a map with "records" (a list) and "total"; anything else counts as empty. */
export function deviceLogsPageOf(data: unknown): DeviceLogsPage {
  if (!isJsonMap(data)) return { records: [], total: 0 };
  const map = data as Fields;
  const records = Array.isArray(map['records']) ? (map['records'] as unknown[]) : [];
  const total = map['total'];
  return {
    records,
    total: typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : 0,
  };
}

/** The rows a history page adds: maps with an event type, heartbeats left out. */
export function keptHistoryRecords(records: readonly unknown[]): DeviceHistoryRecord[] {
  const kept: DeviceHistoryRecord[] = [];
  for (const record of records) {
    if (!isJsonMap(record)) continue;
    const row = historyRecordOf(record as Fields);
    if (row.eventType === '' || row.eventType === 'heartbeat') continue;
    kept.push(row);
  }
  return kept;
}

/** The name shown for a device or history row: its name, else its ID, else "-". */
export function deviceDisplayName(record: { readonly deviceName: string; readonly deviceId: string }): string {
  if (record.deviceName !== '') return record.deviceName;
  if (record.deviceId !== '') return record.deviceId;
  return '-';
}
