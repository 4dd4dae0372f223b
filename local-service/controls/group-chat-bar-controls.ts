/*
 * Sets up group chat state on request: a message that mentions chosen members, and a check-in
 * window that is open or switched off. The table turns HTTP bodies into typed calls on the
 * controls, which write to two different places, the core for messages and the service database
 * for check-in settings.
 */
import { ContentType } from '../../src/im/records/content-types';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { argsError } from '../http/api-envelope';
import { optionalBooleanField, requiredTextField, textListField, type JsonObject } from '../http/body-fields';
import { saveGroupCheckinSettings } from '../im-api/routes/group-checkin';
import type { ServiceContext } from '../context/service-context';

/** What a group chat's bars and jump buttons need set up: mentions of members and an open check-in window. */
export interface GroupChatBarControls {
  /** A member's @-text naming the given members, delivered to every member's sessions. */
  sendGroupMention(message: { sendID: string; groupID: string; text: string; atUserIDs: string[] }): void;
  /** The group's check-in, with one window open all day when enabled. */
  setGroupCheckin(groupID: string, enabled: boolean): void;
}

export function createGroupChatBarControls(service: ServiceContext): GroupChatBarControls {
  const admin = service.core.admin;
  return {
    sendGroupMention({ sendID, groupID, text, atUserIDs }) {
      // A mention that names nobody is refused before anything is inserted.
      if (atUserIDs.length === 0) throw argsError('atUserIDs is empty');
      // One message serves the whole group; the mentioned members are found in atUserList, and
      // isAtSelf is written as false whoever is named.
      admin.insertMessage({
        sendID,
        groupID,
        contentType: ContentType.atText,
        elements: { atTextElem: { text, atUserList: atUserIDs, isAtSelf: false } },
      });
    },
    setGroupCheckin(groupID, enabled) {
      // Minutes count from midnight, so 0 to 1440 spans 24 × 60, the whole day. The window is
      // saved in both cases with its own flag on; the outer enabled alone switches the check-in.
      saveGroupCheckinSettings(service.db, groupID, {
        enabled,
        notifyAllMembers: false,
        notifyManagers: true,
        windows: [{ id: 1, name: 'all day', startMinute: 0, endMinute: 1440, enabled: true }],
      });
    },
  };
}

/**
 * A handler returns the reply's data, or undefined when there is nothing to report.
 */
type Control = (body: JsonObject) => JsonValue | undefined;

/**
 * Keys are the control names used in the URL. Required fields are read before the control is
 * called, so a body lacking one changes nothing.
 */
export function groupChatBarControlTable(controls: GroupChatBarControls): Record<string, Control> {
  return {
    'send-group-mention': (body) => {
      controls.sendGroupMention({
        sendID: requiredTextField(body, 'sendID'),
        groupID: requiredTextField(body, 'groupID'),
        text: requiredTextField(body, 'text'),
        atUserIDs: textListField(body, 'atUserIDs'),
      });
      return undefined;
    },
    'set-group-checkin': (body) => {
      // Comparing with false makes enabling the default: a body without the field switches the
      // check-in on, and only an explicit false turns it off.
      controls.setGroupCheckin(requiredTextField(body, 'groupID'), optionalBooleanField(body, 'enabled') !== false);
      return undefined;
    },
  };
}
