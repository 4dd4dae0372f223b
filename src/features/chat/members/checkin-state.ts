import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { imApiUrl } from '../../../core/net/endpoint-urls';
import { HttpUtil } from '../../../core/net/http-util';
import { OperationFeedback } from '../../../core/net/operation-feedback';
import { tokenHeaderOptions } from '../../../core/net/request-options';
import { isJsonMap, type JsonInput } from '../../../core/text/json-fields';
import type { ChatLogic } from '../page/chat-logic';

// The group check-in of an open group chat: its state for the banner, refreshed while the chat is open, and
// the check-in itself. The IM server keeps the windows and who checked in.

/** The IM server's check-in calls; tests hand in their own. */
export interface CheckinServer {
  fetchStatus(groupID: string): Promise<JsonInput>;
  checkin(groupID: string): Promise<JsonInput>;
}

function dataMapOf(reply: unknown): JsonInput {
  return isJsonMap(reply) ? reply : {};
}

/** Posts {"groupID"} to "/msg/group_checkin/status"; the reply's data, empty when it has none. */
export async function fetchGroupCheckinStatus(groupID: string): Promise<JsonInput> {
  const reply = await HttpUtil.post(`${imApiUrl()}/msg/group_checkin/status`, {
    data: { groupID },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
  return dataMapOf(reply);
}

/** Posts {"groupID"} to "/msg/group_checkin/checkin"; the reply's data ("checkedIn", "alreadyCheckedIn"). */
export async function groupCheckin(groupID: string): Promise<JsonInput> {
  const reply = await HttpUtil.post(`${imApiUrl()}/msg/group_checkin/checkin`, {
    data: { groupID },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
  return dataMapOf(reply);
}

const imServerCheckin: CheckinServer = { fetchStatus: fetchGroupCheckinStatus, checkin: groupCheckin };

let checkinServer: CheckinServer = imServerCheckin;

/** Test-only: where the chats send their check-in calls (undefined goes back to the IM server). */
export function setCheckinServer(server: CheckinServer | undefined): void {
  checkinServer = server ?? imServerCheckin;
}

function groupIdOf(logic: ChatLogic): string {
  return logic.isGroupChat ? (logic.conversation.groupID ?? '').trim() : '';
}

function setCheckinFlags(logic: ChatLogic, enabled: boolean, done: boolean, can: boolean): void {
  runInAction(() => {
    logic.checkinEnabled = enabled;
    logic.checkedIn = done;
    logic.canCheckin = can;
  });
}

/** Fills the banner's flags from the server; a member-less chat or any failure turns all three off. Never throws. */
export async function refreshCheckinState(logic: ChatLogic): Promise<void> {
  const groupID = groupIdOf(logic);
  if (logic.isClosed) return;
  if (groupID === '' || !logic.isJoinedGroup) {
    setCheckinFlags(logic, false, false, false);
    return;
  }
  try {
    const status = await checkinServer.fetchStatus(groupID);
    if (logic.isClosed) return;
    const enabled = status['enabled'] === true;
    const done = enabled && (status['activeWindowCheckedIn'] === true || status['checkedIn'] === true);
    setCheckinFlags(logic, enabled, done, enabled && status['canCheckin'] === true);
  } catch {
    if (!logic.isClosed) setCheckinFlags(logic, false, false, false);
  }
}

/** The banner's check-in: once at a time, nothing when already checked in; reports by toasts. */
export async function runGroupCheckin(logic: ChatLogic): Promise<void> {
  if (logic.isClosed || logic.checkinBusy || logic.checkedIn) return;
  const groupID = groupIdOf(logic);
  if (groupID === '') return;
  runInAction(() => (logic.checkinBusy = true));
  try {
    const reply = await checkinServer.checkin(groupID);
    const already = reply['alreadyCheckedIn'] === true;
    if (!logic.isClosed) {
      runInAction(() => {
        logic.checkedIn = reply['checkedIn'] === true || already;
        logic.canCheckin = false;
      });
    }
    showToast(tr(already ? 'groupCheckinAlreadyDone' : 'groupCheckinSuccess'));
  } catch (error) {
    OperationFeedback.show(error, 'groupManageSetting', { fallback: tr('groupCheckinFailed') });
  } finally {
    runInAction(() => (logic.checkinBusy = false));
  }
}
