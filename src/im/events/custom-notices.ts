/*
 * Turns one custom server notice, given as JSON text, into a stream event or a call on the feature
 * that owns it. The notice's "key" picks the branch and its "data" goes there raw: some branches
 * require it to be JSON text, the ban and check-in parsers go through `jsonMapOf`, and the
 * presence branch passes it on untouched. Owners are asked for when a notice arrives, so an absent
 * one means that nothing is called. The exported parsers keep no state and can be used without the
 * class.
 */
import { logWarning } from '../../platform/log/logger';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { parseWorkMomentPush } from './work-moment-push';
import { stringifyChannelJson } from '../../platform/channel/wire-json';
import type { JsonValue } from '../../platform/channel/method-channel';
import { handleAccountForbidden } from './account-forbidden';
import {
  isJsonMap,
  jsonMapOf,
  kindOf,
  parseWireJson,
  textForm,
  toIntLenient,
  type JsonInput,
} from '../../core/text/json-fields';
import { logSdkCallback } from './callback-log';
import type { CustomNoticeOwners, CustomNoticeStreams } from './custom-notice-owners';
import type { LargeGroupReadSeqUpdate } from './stream-records';

const tag = 'IMCallback';
export const popupAnnouncementVersionKey = 'popup_announcement_version';
/**
 * Milliseconds, handed to `scheduleUpgradeCheck` after each configuration notice that finds an app
 * owner.
 */
export const upgradeCheckAfterConfigChangeMs = 600;
export const forbiddenNoticeSource = 'account_forbidden_notification';

export {
  unwiredNoticeOwners,
  type AppNoticeOwner,
  type CustomNoticeOwners,
  type CustomNoticeStreams,
  type PresenceNoticeOwner,
} from './custom-notice-owners';

/** Several notices wrap their content in "body". */
function unwrapBody(value: unknown): unknown {
  // Unwraps one level only: {"body": {"content": "x"}} gives {"content": "x"}, while a null or
  // absent body gives the wrapper itself. A value that is not a map passes through unchanged, so
  // callers must still test the result with `isJsonMap`.
  if (isJsonMap(value)) {
    const body = value['body'];
    if (body !== null && body !== undefined) return body;
  }
  return value;
}

/** A notice whose data must be JSON text; any other value fails like unparsable text. */
function parseJsonText(data: unknown): unknown {
  // Where this throw ends up depends on the caller: the read-update handlers log it,
  // `changedConfigKeys` turns it into an empty set, and `onWorkMomentNotice` lets it leave the
  // callback.
  if (typeof data !== 'string') throw new TypeError(`expected JSON text, got ${kindOf(data)}`);
  return parseWireJson(data);
}

/** `LargeGroupReadSeqUpdate.fromJson`: nothing for an empty conversation ID. */
export function parseLargeGroupReadSeqUpdate(map: JsonInput): LargeGroupReadSeqUpdate | undefined {
  const conversationID = textForm(map['conversationID']);
  if (conversationID === '') return undefined;
  return {
    conversationID,
    groupID: textForm(map['groupID']),
    readSeq: toIntLenient(map['readSeq'], 0),
    latestSeq: toIntLenient(map['latestSeq'], 0),
    unreadCount: toIntLenient(map['unreadCount'], 0),
  };
}

/** The user-facing text of a ban notice. */
export function parseAccountForbiddenNotice(data: unknown): string {
  const value = unwrapBody(
    jsonMapOf(data, (error) => logWarning(`parse account forbidden notification failed: ${String(error)}`, tag)),
  );
  // A ban has to be shown even when its data is unusable, so a value that is not a map gets the
  // general text instead of an error.
  if (!isJsonMap(value)) return tr('accountBannedByAdminReadOnly');
  // The server's own text wins, then the reason, then the general text. With content " " and
  // reason "spam", the content trims to nothing and "spam" is filled into the reason template.
  const content = textForm(value['content']).trim();
  if (content !== '') return content;
  const reason = textForm(value['reason']).trim();
  return reason !== ''
    ? formatPlaceholders(tr('accountBannedByAdminReadOnlyWithReason'), [reason])
    : tr('accountBannedByAdminReadOnly');
}

/** The check-in update as a map, or nothing. */
export function parseAttendanceNotice(data: unknown): { readonly [key: string]: unknown } | undefined {
  const value = unwrapBody(
    jsonMapOf(data, (error) =>
      logWarning(`parse attendance checkin updated notification failed: ${String(error)}`, tag),
    ),
  );
  // A shallow copy: the top level belongs to the listeners, nested values are still shared with
  // the parsed data. Undefined tells the caller to publish nothing.
  return isJsonMap(value) ? { ...value } : undefined;
}

/** The changed configuration keys, trimmed, without empties or repeats; as far as it got on bad data. */
function changedConfigKeys(data: unknown): Set<string> {
  // Created outside the `try`, so keys collected before a failure are still returned.
  const keys = new Set<string>();
  try {
    const value = parseJsonText(data);
    // Read from the top level without unwrapping "body", unlike the read updates.
    const list = isJsonMap(value) ? value['keys'] : undefined;
    if (!Array.isArray(list)) return keys;
    for (const item of list as unknown[]) {
      // ["a", " a ", ""] ends as the single key "a": trimming comes before both the blank test and
      // the set's own removal of repeats.
      const key = textForm(item).trim();
      if (key !== '') keys.add(key);
    }
  } catch {
    // A malformed change list reads as "everything may have changed".
  }
  return keys;
}

function announcementText(data: unknown): string {
  // Text goes through as it is; encoding it again would add quotes around it.
  if (typeof data === 'string') return data;
  // Undefined has no JSON form, so absent data is encoded as null.
  return stringifyChannelJson((data ?? null) as JsonValue);
}

/**
 * The operator's custom server notices {"key", "data"}, each handed to the feature that owns it. A payload
 * that is not a JSON object, and working-circle data that is not a map, fail the callback (the dispatch
 * logs it); any other malformed notice is contained here and publishes nothing.
 */
export class CustomNotices {
  constructor(
    private readonly streams: CustomNoticeStreams,
    private readonly owners: CustomNoticeOwners,
  ) {}

  onRecvCustomBusinessMessage(payload: string): void {
    const notice = parseWireJson(payload);
    if (!isJsonMap(notice)) throw new TypeError(`custom business notice is not a JSON object: ${kindOf(notice)}`);
    const key = notice['key'];
    const data = notice['data'];
    // There is no default branch: a notice with an unknown key is ignored without a log entry.
    switch (key) {
      case 'wm_at':
      case 'wm_like':
      case 'wm_comment':
        // The key is not passed along, so the three kinds can only be told apart by what the data
        // itself says.
        return this.onWorkMomentNotice(data);
      case 'large_group_peer_read_updated':
        return this.onPeerReadUpdated(data);
      case 'large_group_read_seq_updated':
        return this.onReadSeqUpdated(data);
      case 'user_presence_changed':
        // Both the owner and its handler are optional; if either is missing, the notice ends here.
        this.owners.presence()?.onPresenceNotification?.(data);
        return;
      case 'popup_announcement_updated':
        this.owners.app()?.onPopupAnnouncementNotify?.(announcementText(data));
        return;
      case 'client_config_updated':
        return this.onClientConfigUpdated(data);
      case 'account_forbidden':
        return this.onAccountForbidden(data);
      case 'attendance_checkin_updated': {
        const update = parseAttendanceNotice(data);
        if (update !== undefined) this.streams.attendanceCheckinSubject.add(update);
        return;
      }
    }
  }

  private onWorkMomentNotice(data: unknown): void {
    const value = parseJsonText(data);
    if (!isJsonMap(value)) throw new TypeError(`working-circle notice data is not a map: ${kindOf(value)}`);
    const push = parseWorkMomentPush(value);
    // The stream and the receiver get the same push object. The stream's listeners run on a later
    // turn, so the receiver, called directly, sees it first.
    this.streams.workMomentNoticeSubject.add(push);
    this.owners.workMomentReceiver()?.(push);
  }

  private onPeerReadUpdated(data: unknown): void {
    try {
      const value = unwrapBody(parseJsonText(data));
      if (!isJsonMap(value)) return;
      const conversationID = textForm(value['conversationID']);
      // Only the conversation ID is published; listeners get no other field of the notice.
      if (conversationID !== '') this.streams.largeGroupPeerReadSubject.add(conversationID);
    } catch (error) {
      logWarning(`parse large group peer read update failed: ${String(error)}`, tag);
    }
  }

  private onReadSeqUpdated(data: unknown): void {
    try {
      const value = unwrapBody(parseJsonText(data));
      const update = isJsonMap(value) ? parseLargeGroupReadSeqUpdate(value) : undefined;
      if (update === undefined) return;
      logSdkCallback(
        `[${tag}] large group read seq notification received conversationID=${update.conversationID} ` +
          `groupID=${update.groupID} readSeq=${update.readSeq} latestSeq=${update.latestSeq} ` +
          `unreadCount=${update.unreadCount}`,
      );
      // Reached only with a non-empty conversation ID, because the parser returns undefined
      // otherwise.
      this.streams.largeGroupReadSeqSubject.add(update);
    } catch (error) {
      logWarning(`parse large group read seq update failed: ${String(error)}`, tag);
    }
  }

  private onClientConfigUpdated(data: unknown): void {
    const keys = changedConfigKeys(data);
    const app = this.owners.app();
    if (app === undefined) return;
    // These two run for every change list, whatever keys it names; only the popup check below
    // depends on the keys.
    app.scheduleClientConfigRefresh?.();
    app.scheduleUpgradeCheck(upgradeCheckAfterConfigChangeMs);
    // ["theme"] stops here. A list that includes the popup version key goes on, and so does an
    // empty set, since it means that the changed keys are unknown.
    if (keys.size > 0 && !keys.has(popupAnnouncementVersionKey)) return;
    // Runs detached so that the callback returns at once. The popup check waits for the forced
    // load to finish, and still runs when that load fails.
    void (async () => {
      try {
        await app.getClientConfig({ force: true });
      } catch {
        // The configuration load reports its own failure.
      }
      await app.autoCheckPopupAnnouncement?.('hot_update');
    })().catch((error: unknown) => logWarning(`popup check after config change failed: ${String(error)}`, tag));
  }

  private onAccountForbidden(data: unknown): void {
    // Held in a local so that the function tested here is the very one passed on below.
    const startSessionLogout = this.owners.startSessionLogout;
    if (startSessionLogout === undefined) {
      logWarning('account forbidden notice: the session logout is not available', tag);
      return;
    }
    // Marked like every other ban, so neither a switch nor an automatic login picks the account again.
    void handleAccountForbidden(parseAccountForbiddenNotice(data), forbiddenNoticeSource, startSessionLogout).catch(
      (error: unknown) => logWarning(`session logout after account forbidden notice failed: ${String(error)}`, tag),
    );
  }
}
