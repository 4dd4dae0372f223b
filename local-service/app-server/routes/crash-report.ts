/*
 * Stores the crash reports a signed-in user uploads in batches and reads them back per user. The
 * handler works in two passes: it first turns the whole list into checked reports, then inserts
 * them inside one transaction. A bad entry therefore throws before anything is written, and a
 * failing insert undoes those before it. The rows of a batch share the user, the operation ID and
 * the time of receipt.
 */
import type { ApiRoute } from '../../http/api-route';
import { argsError } from '../../http/api-envelope';
import {
  isJsonObject,
  optionalBooleanField,
  optionalIntegerField,
  optionalTextField,
  requiredTextField,
  type JsonObject,
} from '../../http/body-fields';
import type { ServiceDatabase } from '../../database/service-database';

// What one request may carry; the client sends at most this many.
const maxReportsPerRequest = 10;

export interface StoredCrashReport {
  errorType: string;
  /**
   * Comes back as the stored 0 or 1, not as a boolean.
   */
  fatal: number;
  errorSummary: string;
  stackTrace: string;
  occurredAt: number;
  appVersion: string;
}

/** The reports a user's devices uploaded, in arrival order (tests read them). */
export function crashReportsOf(db: ServiceDatabase, userID: string): StoredCrashReport[] {
  return db
    .prepare(
      `SELECT error_type AS errorType, fatal, error_summary AS errorSummary, stack_trace AS stackTrace,
        occurred_at AS occurredAt, app_version AS appVersion
       FROM crash_reports WHERE user_id = ? ORDER BY id`,
    )
    .all(userID) as StoredCrashReport[];
}

interface CheckedReport {
  errorType: string;
  fatal: boolean;
  errorSummary: string;
  stackTrace: string;
  occurredAt: number;
  /**
   * Six values in the order platform, appVersion, buildNumber, brand, model, osVersion. The insert
   * spreads them by position into its columns, so the two orders must change together.
   */
  meta: string[];
}

/**
 * Only errorType must be present. Absent fields become false, '' or 0, so a report without a time
 * is stored with occurredAt 0.
 */
function checkedReport(report: JsonObject): CheckedReport {
  return {
    errorType: requiredTextField(report, 'errorType'),
    fatal: optionalBooleanField(report, 'fatal') ?? false,
    errorSummary: optionalTextField(report, 'errorSummary') ?? '',
    stackTrace: optionalTextField(report, 'stackTrace') ?? '',
    occurredAt: optionalIntegerField(report, 'occurredAt') ?? 0,
    meta: ['platform', 'appVersion', 'buildNumber', 'brand', 'model', 'osVersion'].map(
      (key) => optionalTextField(report, key) ?? '',
    ),
  };
}

/** "/api/client/crash/report": {"reports": [...]} of one device, all stored or none. */
export const crashReportRoutes: ApiRoute[] = [
  {
    path: '/api/client/crash/report',
    access: 'user',
    write: true,
    handle({ body, userID, operationID }, { db }) {
      const list = body['reports'];
      if (!Array.isArray(list) || list.length === 0) throw argsError('reports must be a non-empty list');
      if (list.length > maxReportsPerRequest) throw argsError(`reports has more than ${maxReportsPerRequest} entries`);
      const reports = list.map((item, index) => {
        if (!isJsonObject(item)) throw argsError(`reports[${index}] must be a map`);
        return checkedReport(item);
      });
      const insert = db.prepare(
        `INSERT INTO crash_reports (user_id, error_type, fatal, error_summary, stack_trace, occurred_at, platform,
          app_version, build_number, brand, model, os_version, operation_id, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const receivedAt = Date.now();
      // The call to transaction only wraps the function; the trailing () runs it. The inserts
      // commit together, or roll back when one throws.
      db.transaction(() => {
        for (const report of reports) {
          insert.run(
            userID,
            report.errorType,
            report.fatal ? 1 : 0,
            report.errorSummary,
            report.stackTrace,
            report.occurredAt,
            ...report.meta,
            operationID,
            receivedAt,
          );
        }
      })();
      return { accepted: reports.length };
    },
  },
];
