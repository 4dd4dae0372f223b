import type { OperationScene } from '../../core/net/operation-feedback';
import type { ConfirmDialogOptions } from '../../widgets/overlays/confirm-dialog';
import type { BenefitRequests } from './benefit-api';
import type { DraftStorage } from './form-draft';
import type { RegionStart } from './pick-region';
import type { RegionResult } from './region-picker-state';

/** The page moves the benefit pages make; each answers the opened page's result. */
export interface BenefitNavigation {
  push(path: string, args?: unknown): Promise<unknown>;
  /** Opens the page in place of the current one. */
  replace(path: string, args?: unknown): Promise<unknown>;
  /** Closes the current page with a result. */
  back(result?: unknown): void;
}

/** What the benefit pages' states are given by the app when their route opens. */
export interface BenefitPageServices {
  readonly api: BenefitRequests;
  readonly navigation: BenefitNavigation;
  readonly drafts: DraftStorage;
  /** The per-user key of a "%s_..." template. */
  draftKey(template: string): string;
  confirm(options: ConfirmDialogOptions): Promise<boolean>;
  showToast(text: string): void;
  /** Shows the failure's text for the scene, the (translated) fallback when nothing better is known. */
  showFailure(error: unknown, scene: OperationScene, fallback: string): void;
  pickRegion(start: RegionStart): Promise<RegionResult | undefined>;
  /** "money_feature_enabled" of the client configuration. */
  moneyEnabled(): boolean;
  closeKeyboard(): void;
}

/** A JSON map, or none for anything else. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A wire map's value as text: text as is, a number written out, anything else empty. */
export function recordText(record: Readonly<Record<string, unknown>>, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record's "id" as an integer: an integer as is, another number truncated, decimal text parsed; else none. */
export function recordId(record: Readonly<Record<string, unknown>>): number | undefined {
  const value = record['id'];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** The object entries of a reply's "list"; a missing list or one of another kind reads as empty. */
export function replyList(data: Readonly<Record<string, unknown>>): Record<string, unknown>[] {
  const list = data['list'];
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).flatMap((entry) => {
    const record = asRecord(entry);
    return record === undefined ? [] : [record];
  });
}
