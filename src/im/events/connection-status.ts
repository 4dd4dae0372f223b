/*
 * Names the connection and sync states and turns a progress payload into a record whose missing
 * fields have defaults.
 */
import { JsonFields, type JsonInput } from '../../core/text/json-fields';

/** The IM core's connection and sync state as the controller publishes it. */
export const ConnectionStatus = {
  connecting: 'connecting',
  connectionFailed: 'connectionFailed',
  connectionSucceeded: 'connectionSucceeded',
  syncStart: 'syncStart',
  synchronizing: 'synchronizing',
  syncEnded: 'syncEnded',
  syncFailed: 'syncFailed',
} as const;

/**
 * Derived from the object's values, so a state added there joins the union by itself.
 */
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

/** One sync progress report of the core. */
export class SyncProgress {
  constructor(
    readonly syncID: string,
    readonly phase: string,
    readonly status: string,
    readonly completed: number,
    readonly total: number,
    readonly initialRecovery: boolean,
    readonly unit: string,
  ) {}

  /**
   * Missing counts become 0, so a ratio of `completed` to `total` can be 0/0, which is NaN.
   * `initialRecovery` holds only for a literal `true`; the text "true" or 1 gives false.
   */
  static fromJson(json: JsonInput): SyncProgress {
    const f = new JsonFields(json, 'SyncProgress');
    return new SyncProgress(
      f.text('syncID') ?? '',
      f.text('phase') ?? '',
      f.text('status') ?? '',
      f.int('completed') ?? 0,
      f.int('total') ?? 0,
      json['initialRecovery'] === true,
      f.text('unit') ?? 'records',
    );
  }
}
