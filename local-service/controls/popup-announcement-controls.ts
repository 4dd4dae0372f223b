/*
 * Lets an operator publish, change and end popup announcements, either by calling the controls
 * object or through a table of named controls taking JSON bodies. A body is first turned into a
 * partial draft, the gaps are filled with defaults, the store writes the result, and then a notice
 * goes to the users who are online. The notice is always the last step, so a refused call throws
 * before anyone is told of a change.
 */
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { nowMs } from '../../src/platform/time/clock';
import { argsError } from '../http/api-envelope';
import {
  optionalBooleanField,
  optionalIntegerField,
  optionalTextField,
  textListField,
  type JsonObject,
} from '../http/body-fields';
import {
  endAnnouncement,
  publishAnnouncement,
  updateAnnouncement,
  type PopupAnnouncementDraft,
} from '../stores/popup-announcement-store';
import type { ServiceContext } from '../context/service-context';

export type AnnouncementAction = 'published' | 'updated' | 'offline' | 'deleted';

/** The operator's console for popup announcements; each change is pushed to every connected session. */
export interface PopupAnnouncementControls {
  publishPopupAnnouncement(draft: Partial<PopupAnnouncementDraft>): { id: number; publishVersion: number };
  updatePopupAnnouncement(id: number, draft: Partial<PopupAnnouncementDraft>): { publishVersion: number };
  withdrawPopupAnnouncement(id: number): void;
  deletePopupAnnouncement(id: number): void;
}

/**
 * Only null or undefined gives way to a default, so an explicit false, 0 or empty text is kept.
 * Updates pass through here too: a draft of just a title reaches the store with priority 0 and
 * closeable true, not with the announcement's earlier values.
 */
function completeDraft(draft: Partial<PopupAnnouncementDraft>): PopupAnnouncementDraft {
  const type = draft.announcementType ?? 'business';
  // Needed at run time because draftOf merely casts the text it read from the body; the type alone
  // would let an unknown word through to the store.
  if (type !== 'business' && type !== 'system_maintenance') throw argsError(`unknown announcementType ${String(type)}`);
  return {
    title: draft.title ?? '',
    announcementType: type,
    closeable: draft.closeable ?? true,
    startAt: draft.startAt ?? 0,
    endAt: draft.endAt ?? 0,
    priority: draft.priority ?? 0,
    scenes: draft.scenes ?? [],
    contentBlocks: draft.contentBlocks ?? [],
  };
}

export function createPopupAnnouncementControls(service: ServiceContext): PopupAnnouncementControls {
  const notify = (action: AnnouncementAction, announcementID: number, publishVersion: number) => {
    // The data is encoded on its own and then embedded as a string in the notice, so a receiver
    // has to parse twice.
    const data = JSON.stringify({ action, announcementID, publishVersion });
    const notice = JSON.stringify({ key: 'popup_announcement_updated', data });
    for (const userID of service.core.onlineUserIDs()) service.core.admin.sendCustomBusinessMessage(userID, notice);
  };
  const end = (id: number, status: 'offline' | 'deleted') => {
    if (!endAnnouncement(service.db, id, status)) throw argsError(`no announcement ${id}`);
    // Ending carries publishVersion 0, while publishing sends 1 and an update sends the number the
    // store returned.
    notify(status, id, 0);
  };
  return {
    publishPopupAnnouncement(draft) {
      const id = publishAnnouncement(service.db, completeDraft(draft), nowMs());
      notify('published', id, 1);
      return { id, publishVersion: 1 };
    },
    updatePopupAnnouncement(id, draft) {
      const publishVersion = updateAnnouncement(service.db, id, completeDraft(draft), nowMs());
      // The store's 0 means no such announcement, so it must be caught before the notice goes out.
      if (publishVersion === 0) throw argsError(`no announcement ${id}`);
      notify('updated', id, publishVersion);
      return { publishVersion };
    },
    withdrawPopupAnnouncement: (id) => end(id, 'offline'),
    deletePopupAnnouncement: (id) => end(id, 'deleted'),
  };
}

function draftOf(body: JsonObject): Partial<PopupAnnouncementDraft> {
  const blocks = body['contentBlocks'];
  // A missing list passes and gets its default later, but an explicit null is refused.
  if (blocks !== undefined && !Array.isArray(blocks)) throw argsError('contentBlocks must be a list');
  return {
    title: optionalTextField(body, 'title'),
    announcementType: optionalTextField(body, 'announcementType') as PopupAnnouncementDraft['announcementType'],
    closeable: optionalBooleanField(body, 'closeable'),
    startAt: optionalIntegerField(body, 'startAt'),
    endAt: optionalIntegerField(body, 'endAt'),
    priority: optionalIntegerField(body, 'priority'),
    scenes: body['scenes'] === undefined ? undefined : textListField(body, 'scenes'),
    contentBlocks: blocks,
  };
}

function idOf(body: JsonObject): number {
  const id = optionalIntegerField(body, 'id');
  // Compares with undefined rather than testing for truthiness, so an id of 0 goes on to the store
  // and is looked up there.
  if (id === undefined) throw argsError('id is required');
  return id;
}

type Control = (body: JsonObject) => JsonValue | undefined;

export function popupAnnouncementControlTable(controls: PopupAnnouncementControls): Record<string, Control> {
  return {
    'publish-popup-announcement': (body) => ({ ...controls.publishPopupAnnouncement(draftOf(body)) }),
    'update-popup-announcement': (body) => ({ ...controls.updatePopupAnnouncement(idOf(body), draftOf(body)) }),
    'withdraw-popup-announcement': (body) => {
      controls.withdrawPopupAnnouncement(idOf(body));
      return undefined;
    },
    'delete-popup-announcement': (body) => {
      controls.deletePopupAnnouncement(idOf(body));
      return undefined;
    },
  };
}
