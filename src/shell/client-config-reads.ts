import { jsonText } from '../core/text/json-kind';
import { logWarning } from '../platform/log/logger';

// How a client configuration value reads as a flag, a text or an integer; a missing or empty one gives the default.

export function configBool(value: unknown, defaultValue: boolean): boolean {
  if (value === undefined || value === null) return defaultValue;
  if (typeof value === 'boolean') return value;
  const text = jsonText(value).trim().toLowerCase();
  if (text === '') return defaultValue;
  return ['1', 'true', 'yes', 'y', 'on'].includes(text);
}

export function configString(value: unknown, defaultValue: string): string {
  if (value === undefined || value === null) return defaultValue;
  const text = jsonText(value).trim();
  return text === '' ? defaultValue : text;
}

export function configInt(value: unknown, defaultValue: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value !== 'string') return defaultValue;
  const trimmed = value.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : defaultValue;
}

/** The member limit of a group type; an unknown type takes the super group's. */
export function groupMaxMembersIn(
  config: { getConfigInt(key: string, defaultValue: number): number },
  groupType: number,
): number {
  if (groupType === 0) return config.getConfigInt('group.normal.max_members', 500);
  if (groupType === 2) return config.getConfigInt('group.working.max_members', 2000);
  if (groupType !== 1) logWarning(`unknown groupType=${groupType}, fallback to super group config`, 'AppController');
  return config.getConfigInt('group.super.max_members', 10_000);
}
